import { useEffect, useId, type ReactNode } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { IndexMainScreenProvider } from '../../Providers/IndexMainScreenProvider.ts';
import { useProviderRegistry } from '../../Utils/hooks/ProviderScope.tsx';
import { useNotified } from '../../Utils/hooks/useScreenState.ts';
import type { FieldErrors } from './FieldErrors.ts';
import './FieldError.css';

/** What ties a field's control to its error text, for a screen reader. */
export interface FieldErrorAttributes {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

export interface FieldErrorBinding<F extends string> {
  /** Spread on the field's control (input, checkbox, or the button that opens its picker). */
  control(field: F): FieldErrorAttributes;
  /** The field's error text, placed next to the field; nothing while it has none. */
  text(field: F): ReactNode;
}

/**
 * Shows a form's `errors` next to their fields and ties each to its control. The error goes when
 * the page is left: another page pushed over it, the page popped, or another bottom-bar tab chosen.
 * A dialog or sheet over the page (a picker, an alert) does not count as leaving it.
 */
export function useFieldErrors<F extends string>(errors: FieldErrors<F>): FieldErrorBinding<F> {
  useNotified(errors);
  const prefix = useId();
  const { navigator, route } = useRouteScope();
  // Absent outside the main screen's app (a page tested on its own): no tabs to leave by.
  const tabs = useProviderRegistry().find(IndexMainScreenProvider);

  useEffect(() => {
    const onRoutes = () => {
      const top = navigator.top;
      const covered =
        top !== route && top?.transition.kind === 'page' && top.transition.barrierColor === undefined;
      if (!route.isActive || covered) errors.clear();
    };
    let tab = tabs?.currentIndex;
    const onTab = () => {
      if (tabs?.currentIndex === tab) return;
      tab = tabs?.currentIndex;
      errors.clear();
    };
    const unsubscribe = navigator.subscribe(onRoutes);
    tabs?.addListener(onTab);
    return () => {
      unsubscribe();
      tabs?.removeListener(onTab);
      // Popped or replaced: nothing of the form's errors is kept for a later visit.
      errors.clear();
    };
  }, [errors, navigator, route, tabs]);

  const idOf = (field: F) => `${prefix}-${field}-error`;
  return {
    control(field) {
      return errors.messageOf(field) === undefined
        ? {}
        : { 'aria-invalid': true, 'aria-describedby': idOf(field) };
    },
    text(field) {
      const message = errors.messageOf(field);
      if (message === undefined) return null;
      // A span, so it may also sit inside the field's label.
      return (
        <span id={idOf(field)} className="field-error">
          {message}
        </span>
      );
    },
  };
}
