import type { ReactNode } from 'react';
import { fadePageTransition } from '../platform/navigator/NavigatorState.ts';
import type { BuildContext } from './BuildContext.ts';

/**
 * Every change of page. Each acts on the navigator nearest to the context: a tab's navigator for
 * a page inside a tab, the root navigator for `globalContext`, dialogs and full-screen pages.
 */
export class NavigationUtils {
  /** Pushes the page; resolves with the value it is popped with. */
  static pushPage<T = unknown>(context: BuildContext, page: ReactNode): Promise<T | undefined> {
    return context.navigator.push<T>(page, fadePageTransition);
  }

  /** Pushes the page and takes the current top route off once it has arrived. */
  static pushReplacementPage(context: BuildContext, page: ReactNode): void {
    void context.navigator.pushReplacement(page, fadePageTransition);
  }

  /** Pushes the page and takes every other route of that navigator off. */
  static pushAndRemovePage(context: BuildContext, page: ReactNode): void {
    void context.navigator.pushAndRemoveUntil(page, () => false, fadePageTransition);
  }

  /**
   * Pushes the page and takes off every route above the navigator's first one, so the first page
   * (a tab's root) stays reachable with back.
   */
  static pushOverFirstPage(context: BuildContext, page: ReactNode): void {
    const first = context.navigator.routes[0];
    void context.navigator.pushAndRemoveUntil(page, (route) => route === first, fadePageTransition);
  }
}
