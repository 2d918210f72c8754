// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './routes.ts';

describe('a screen that loads on first use', () => {
  it('shows the loading look until its code arrives, then the screen, keeping the screen’s own state', async () => {
    let arrive!: (screen: typeof Counter) => void;
    // The executor runs at once, so `arrive` is already set when the test calls it below.
    const code = new Promise<typeof Counter>((r) => (arrive = r));
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      // The initial value is worked out once per mount, so the number in the heading tells which
      // mount drew it: still 1 after a redraw means the state was kept.
      const [n] = useState(() => ++mounts);
      return <h1>{`${label} ${n}`}</h1>;
    }
    const Route = lazyScreen(() => code);

    const { rerender } = render(<Route label="Hola" />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await act(async () => arrive(Counter));
    expect(await screen.findByRole('heading', { name: 'Hola 1' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A later drawing of the same page does not mount the screen again; a new page draws at once.
    rerender(<Route label="Hola" />);
    expect(screen.getByRole('heading', { name: 'Hola 1' })).toBeVisible();
    // The new key makes React mount a fresh page, and `getByRole` does not wait, so this passes
    // only if the first draw already holds the screen.
    rerender(<Route key="other" label="Otra" />);
    expect(screen.getByRole('heading', { name: 'Otra 2' })).toBeVisible();
    expect(mounts).toBe(2);
  });
});
