import type { NavigatorKey } from '../platform/navigator/NavigatorKey.ts';
import { BuildContext } from '../Utils/BuildContext.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** Holds the root navigator's key and the profile tab's context; it never notifies. */
export class NavigatorProvider extends ChangeNotifier {
  /** Handed over by the root view when it provides this object, before any screen reads it. */
  navigatorKey: NavigatorKey | undefined = undefined;
  /** The profile tab root page's context, rewritten on each of its builds. */
  profileContext: BuildContext | undefined = undefined;

  setProfileContext(context: BuildContext): void {
    this.profileContext = context;
  }
}

export const NavigatorProviderContext = {
  /** The root navigator's context: pages pushed with it cover the whole main screen. */
  globalContext(context: BuildContext): BuildContext {
    const root = context.read(NavigatorProvider).navigatorKey?.currentState;
    if (!root) throw new Error('root navigator not mounted');
    return new BuildContext(root, root.top, context.registry);
  },
};
