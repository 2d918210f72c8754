import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';

/**
 * The page's state object, created once; the page rebuilds whenever it notifies, and `afterFirstFrame`
 * runs once after the first frame (also under a development double mount).
 */
export function useScreenState<T extends ChangeNotifier>(
  create: () => T,
  afterFirstFrame?: (state: T) => void,
): T {
  const [state] = useState(create);
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    state.addListener(l);
    return () => state.removeListener(l);
  }, [state]);
  const started = useRef(false);
  const first = useRef(afterFirstFrame);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current?.(state);
  }, [state]);
  return state;
}
