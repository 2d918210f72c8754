import type { NavigatorState } from './NavigatorState.ts';

const live = new Set<NavigatorState>();
const watchers = new Set<() => void>();

/** Called by each navigator while it is mounted. */
export function trackNavigator(state: NavigatorState): () => void {
  live.add(state);
  const stop = state.subscribe(() => {
    for (const w of [...watchers]) w();
  });
  return () => {
    stop();
    live.delete(state);
    for (const w of [...watchers]) w();
  };
}

/** Every navigator on screen (the root one, each tab's, a page's own). */
export function liveNavigators(): readonly NavigatorState[] {
  return [...live];
}

/**
 * Resolves once `holds` is true, checking it at once and after every change of any navigator's
 * stack (a push, a pop, a navigator going away).
 */
export function whenNavigators(holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!holds()) return;
      watchers.delete(check);
      resolve();
    };
    watchers.add(check);
    check();
  });
}
