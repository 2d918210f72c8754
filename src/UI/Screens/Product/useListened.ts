import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';

/** Creates a page's state object once and rebuilds the page whenever it notifies. */
export function useListened<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    state.addListener(l);
    return () => state.removeListener(l);
  }, [state]);
  return state;
}
