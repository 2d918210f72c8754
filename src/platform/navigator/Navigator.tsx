import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { NavigatorKey } from './NavigatorKey.ts';
import { trackNavigator } from './liveNavigators.ts';
import { NavigatorState, type RouteEntry } from './NavigatorState.ts';
import './navigator.css';

interface RouteScope {
  navigator: NavigatorState;
  route: RouteEntry;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The nearest navigator and the route the calling component lies on. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRouteScope outside a navigator');
  return scope;
}

/** Like `useRouteScope`, for components that may also sit outside every navigator. */
export function useOptionalRouteScope(): RouteScope | undefined {
  return useContext(RouteContext);
}

/**
 * Hands the back action of the calling component's route to `guard` while the component is
 * mounted (the page decides what back means; it is never popped by the back action itself).
 */
export function usePopGuard(guard: () => void): void {
  const { route } = useRouteScope();
  useLayoutEffect(() => {
    route.setPopGuard(guard);
    return () => route.clearPopGuard(guard);
  }, [route, guard]);
}

interface NavigatorProps {
  navigatorKey: NavigatorKey;
  /** The first route's page; read once, when the navigator is created. */
  initialPage: ReactNode;
  className?: string;
}

/** Shows a navigator's routes stacked; only the top active route takes input. */
export function Navigator({ navigatorKey, initialPage, className }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(initialPage));
  // Attached before any effect of the pages runs, so they can already reach it by key.
  if (navigatorKey.currentState !== state) navigatorKey.attach(state);
  useLayoutEffect(() => {
    navigatorKey.attach(state);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state]);
  useLayoutEffect(() => trackNavigator(state), [state]);
  const painted = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const top = state.top;
  return (
    <div className={className ? `navigator ${className}` : 'navigator'}>
      {painted.map((route) => (
        <RouteView key={route.id} navigator={state} route={route} interactive={route === top} />
      ))}
    </div>
  );
}

/** Controls a keyboard reaches, in document order. */
const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function RouteView({
  navigator,
  route,
  interactive,
}: {
  navigator: NavigatorState;
  route: RouteEntry;
  interactive: boolean;
}) {
  const [scope] = useState<RouteScope>(() => ({ navigator, route }));
  const node = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasInteractive = useRef<boolean | undefined>(undefined);

  // Focus follows the top route: into a page or dialog when it comes in, back to where it was on
  // the page below when the route above goes. A navigator's first page leaves focus alone.
  useLayoutEffect(() => {
    const el = node.current;
    const before = wasInteractive.current;
    wasInteractive.current = interactive;
    if (!el || !interactive || before === true) return;
    if (before === false) {
      const back = lastFocus.current;
      if (back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
      else el.focus({ preventScroll: true });
      return;
    }
    if (route.phase !== 'entering') return;
    const active = el.ownerDocument.activeElement;
    if (active && el.contains(active)) return;
    // A dialog, or a sheet or drawer over a barrier, takes the focus to its first control.
    const modal =
      el.querySelector<HTMLElement>('[aria-modal="true"]') ??
      (route.transition.barrierColor !== undefined ? el : null);
    if (modal) {
      const first = modal.querySelector<HTMLElement>(tabbable);
      if (first) first.focus({ preventScroll: true });
      else {
        if (!modal.hasAttribute('tabindex')) modal.tabIndex = -1;
        modal.focus({ preventScroll: true });
      }
    } else el.focus({ preventScroll: true });
  }, [interactive, route]);

  // Escape does what the back action does on a dialog or a sheet.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented || !interactive) return;
    const modal = t.barrierColor !== undefined || node.current?.querySelector('[aria-modal="true"]');
    if (!modal || navigator.top !== route) return;
    e.preventDefault();
    e.stopPropagation();
    navigator.maybePop();
  };

  const t = route.transition;
  const animation =
    route.phase === 'entering'
      ? `route-fade-in ${t.inMs}ms linear both`
      : route.phase === 'exiting'
        ? `route-fade-out ${t.outMs}ms linear both`
        : undefined;
  return (
    <div
      ref={node}
      className={`route route-${t.kind}`}
      data-route-phase={route.phase}
      style={{ animation }}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      tabIndex={-1}
      onFocus={(e) => {
        if (e.target !== node.current) lastFocus.current = e.target as HTMLElement;
      }}
      onKeyDown={onKeyDown}
    >
      {t.barrierColor !== undefined && (
        <div
          className="route-barrier"
          style={{ background: t.barrierColor }}
          onClick={t.barrierDismissible ? () => navigator.popRoute(route) : undefined}
        />
      )}
      <RouteContext.Provider value={scope}>{route.content}</RouteContext.Provider>
    </div>
  );
}
