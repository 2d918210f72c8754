import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../ChangeNotifier.ts';

/**
 * A screen's own state object, created once with the screen; the screen rebuilds whenever it notifies.
 * `afterFirstFrame` runs once after the first frame (also under a development double mount); `onLeave`
 * runs when the screen leaves, after it stopped listening.
 */
export function useScreenState<T extends ChangeNotifier>(
  create: () => T,
  afterFirstFrame?: (state: T) => void,
  onLeave?: (state: T) => void,
): T {
  const [state] = useState(create);
  useNotified(state);
  const leave = useRef(onLeave);
  useEffect(() => () => leave.current?.(state), [state]);
  const started = useRef(false);
  const first = useRef(afterFirstFrame);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current?.(state);
  }, [state]);
  return state;
}

/**
 * Rebuilds the caller whenever one of the objects notifies: for a part of a screen that is handed the
 * screen's state, or a second object the screen made beside its state.
 */
export function useNotified(...notifiers: ChangeNotifier[]): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    for (const n of notifiers) n.addListener(l);
    return () => {
      for (const n of notifiers) n.removeListener(l);
    };
    // Each call site passes the same number of objects, so the list itself is the dependency list.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers);
}
