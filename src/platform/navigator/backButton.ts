/**
 * The system back action. The browser form turns the browser's back button into back actions by
 * keeping one extra history entry on top of the app's own; on the phone the platform's back
 * gesture event takes its place.
 */
export interface BackButtonSource {
  /** Calls `onBack` on each back action; returns the unsubscribe function. */
  subscribe(onBack: () => void): () => void;
}

const marker = { quorvelBack: true };

export function browserBackButton(win: Window = window): BackButtonSource {
  return {
    subscribe(onBack) {
      // The app stays on its page: every back is re-armed and handed to the navigators.
      if (!(win.history.state as typeof marker | null)?.quorvelBack) {
        win.history.pushState(marker, '');
      }
      const onPop = () => {
        win.history.pushState(marker, '');
        onBack();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
