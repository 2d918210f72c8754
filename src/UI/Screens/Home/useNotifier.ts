import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';

/** Rebuilds the caller whenever the screen's own state notifies. */
export function useNotifier(state: ChangeNotifier): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    state.addListener(l);
    return () => state.removeListener(l);
  }, [state]);
}
