import { useMemo } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { BuildContext } from '../BuildContext.ts';
import { useProviderRegistry } from './ProviderScope.tsx';

/** The calling component's build context: nearest navigator, its route, the shared objects. */
export function useBuildContext(): BuildContext {
  const { navigator, route } = useRouteScope();
  const registry = useProviderRegistry();
  return useMemo(() => new BuildContext(navigator, route, registry), [navigator, route, registry]);
}
