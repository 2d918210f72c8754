import type { NavigatorState, RouteEntry } from '../platform/navigator/NavigatorState.ts';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import type { ProviderRegistry, ProviderType } from './hooks/ProviderScope.tsx';

/**
 * Where a screen sits: its nearest navigator, its route on it and the shared state objects.
 * Handlers and state classes take one to navigate and to look objects up without listening.
 */
export class BuildContext {
  readonly navigator: NavigatorState;
  readonly route: RouteEntry | undefined;
  readonly registry: ProviderRegistry;

  constructor(navigator: NavigatorState, route: RouteEntry | undefined, registry: ProviderRegistry) {
    this.navigator = navigator;
    this.route = route;
    this.registry = registry;
  }

  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    return this.registry.get(type);
  }

  /** The route is still on its navigator (not popped or replaced). */
  get isRouteActive(): boolean {
    return this.route?.isActive ?? true;
  }
}
