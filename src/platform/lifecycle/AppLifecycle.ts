/** Where the app stands: in front of the user, or sent to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The app's lifecycle reports. In the browser the page being hidden (another app, the lock screen,
 * another tab) is the app's pause and its showing again the resume; the phone build reports the
 * system's own states through `report`.
 */
export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private following = false;

  addObserver(o: AppLifecycleObserver): void {
    this.observers.add(o);
    this.followPage();
  }

  removeObserver(o: AppLifecycleObserver): void {
    this.observers.delete(o);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  report(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }

  private followPage(): void {
    if (this.following || typeof document === 'undefined') return;
    this.following = true;
    document.addEventListener('visibilitychange', () =>
      this.report(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= new AppLifecycle();
  return current;
}

export function setAppLifecycle(l: AppLifecycle): void {
  current = l;
}
