// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { browserBackButton } from './backButton.ts';

it('turns each browser back into one back action and stays on the app’s page', async () => {
  const length = history.length;
  let backs = 0;
  const stop = browserBackButton(window).subscribe(() => backs++);
  expect(history.length).toBe(length + 1);
  for (let i = 1; i <= 2; i++) {
    // This listener is added after the source's own, so once it fires the back has been counted
    // and the marker entry pushed again.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    expect(backs).toBe(i);
    expect((history.state as { quorvelBack?: boolean } | null)?.quorvelBack).toBe(true);
  }
  stop();
});
