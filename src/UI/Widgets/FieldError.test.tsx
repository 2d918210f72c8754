// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../MyApp.tsx';
import type { MyAppState } from '../../MyAppState.ts';
import { ControllableConnectivity } from '../../platform/connectivity/ControllableConnectivity.ts';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { NavigatorState } from '../../platform/navigator/NavigatorState.ts';
import { dialogTransition } from '../Dialogs/showDialog.ts';
import { useFieldErrors } from './FieldError.tsx';
import { FieldErrors } from './FieldErrors.ts';

type Field = 'email' | 'phone';

/** A form page of two fields on the root navigator, with its errors object handed out. */
function formPage() {
  // Created outside the component, so the tests can call the same object that the page listens to.
  const errors = new FieldErrors<Field>();
  // Assigned while `Form` renders, so it is handed out through a function that reads it later.
  let navigator!: NavigatorState;
  function Form() {
    navigator = useRouteScope().navigator;
    const bound = useFieldErrors(errors);
    return (
      <main aria-label="Formulario">
        <input aria-label="Correo" {...bound.control('email')} />
        {bound.text('email')}
        <input aria-label="Teléfono" {...bound.control('phone')} />
        {bound.text('phone')}
      </main>
    );
  }
  let app!: MyAppState;
  render(<MyApp connectivity={new ControllableConnectivity()} home={<Form />} onState={(s) => (app = s)} />);
  // `hidden: true` lets a field be found even while a dialog or another page covers the form.
  const field = (name: string) => screen.getByRole('textbox', { name, hidden: true });
  return { errors, navigator: () => navigator, app: () => app, field };
}

describe('useFieldErrors', () => {
  it('ties the error to its field only, and the field reads it as its description', () => {
    const { errors, field } = formPage();
    // `show` notifies the page's listener, so `act` is needed to have the new render finished
    // before the assertions.
    act(() => errors.show({ field: 'email', message: 'Por favor escriba correctamente su email' }));
    const email = field('Correo');
    expect(email).toHaveAttribute('aria-invalid', 'true');
    expect(email).toHaveAccessibleDescription('Por favor escriba correctamente su email');
    // The phone field asks the same errors object, but the stored problem names `email`, so its
    // control gets no attributes at all.
    expect(field('Teléfono')).not.toHaveAttribute('aria-invalid');
    expect(field('Teléfono')).not.toHaveAttribute('aria-describedby');
    act(() => errors.clear('email'));
    expect(email).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Por favor escriba correctamente su email')).toBeNull();
  });

  it('a dialog over the page keeps the error; a page pushed over it or another tab clears it', () => {
    const { errors, navigator, app, field } = formPage();
    const show = () => act(() => errors.show({ field: 'phone', message: 'Teléfono vacío' }));
    show();
    // The promise from `push` is discarded because waiting for it would block until the dialog is
    // popped. This transition must not match the hook's test for a covering page, which is kind
    // `page` without a barrier colour.
    act(() => void navigator().push(<p>alerta</p>, dialogTransition));
    expect(errors.current?.field).toBe('phone');
    act(() => navigator().pop());
    expect(field('Teléfono')).toHaveAccessibleDescription('Teléfono vacío');

    // With the default transition the new route counts as a covering page, so the error is cleared
    // at the push and does not return after the pop.
    act(() => void navigator().push(<p>otra página</p>));
    expect(errors.current).toBeUndefined();
    act(() => navigator().pop());
    expect(field('Teléfono')).not.toHaveAttribute('aria-invalid');

    // The push above cleared the error, so it is shown again to give the tab change something to
    // clear.
    show();
    // The hook compares against the tab index it recorded on mount, so only a different index
    // counts as leaving.
    act(() => app().indexMainScreenProvider.setCurrentIndex(2));
    expect(errors.current).toBeUndefined();
  });
});

describe('FieldErrors.recheck', () => {
  // Each row gives the form's first problem after an edit, then the error expected to remain. All
  // start from an error on `email` with message `a`.
  it.each<
    [string, { field: Field; message: string } | undefined, { field: Field; message: string } | undefined]
  >([
    ['the field corrected: the form passes', undefined, undefined],
    ['the field corrected: a later field fails now', { field: 'phone', message: 'b' }, undefined],
    ['still wrong, in another way', { field: 'email', message: 'c' }, { field: 'email', message: 'c' }],
  ])('%s', (_n, now, after) => {
    const errors = new FieldErrors<Field>();
    errors.show({ field: 'email', message: 'a' });
    // A problem on `phone` does not match the stored `email`, so the error is cleared and not
    // replaced. A problem still on `email` takes over with its new message `c`.
    errors.recheck(now);
    expect(errors.current).toEqual(after);
  });

  it('shows no error before a submit', () => {
    const errors = new FieldErrors<Field>();
    // With nothing stored, `recheck` returns at once, so typing in an unsubmitted form raises no
    // error.
    errors.recheck({ field: 'email', message: 'a' });
    expect(errors.current).toBeUndefined();
  });
});
