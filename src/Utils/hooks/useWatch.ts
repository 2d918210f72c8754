import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../ChangeNotifier.ts';
import { useProviderRegistry, type ProviderType } from './ProviderScope.tsx';

/** The shared instance of a state object; the caller rebuilds whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const instance = useProviderRegistry().get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance],
  );
  useSyncExternalStore(subscribe, () => instance.changeVersion);
  return instance;
}
