import type { ChangeNotifier } from '../ChangeNotifier.ts';
import { useProviderRegistry, type ProviderType } from './ProviderScope.tsx';

/** The shared instance of a state object, without rebuilding when it notifies (handlers). */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useProviderRegistry().get(type);
}
