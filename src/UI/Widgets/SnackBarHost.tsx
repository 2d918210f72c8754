import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import './snackBar.css';

export type SnackBarKind = 'error' | 'info';

export const SNACK_BAR_MS = 3000;

interface SnackBar {
  id: number;
  text: string;
  kind: SnackBarKind;
}

/** The root's snack bars: one at a time, shown for 3 s unless told; a new one replaces the current. */
class SnackBarMessenger extends ChangeNotifier {
  current: SnackBar | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, kind: SnackBarKind, durationMs: number = SNACK_BAR_MS): void {
    clearTimeout(this.timer);
    const bar = { id: this.nextId++, text, kind };
    this.current = bar;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      if (this.current === bar) this.hide();
    }, durationMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = undefined;
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarMessenger();

/** A red snack bar: something failed. */
export function showErrorSnackBar(text: string, durationMs: number = SNACK_BAR_MS): void {
  snackBars.show(text, 'error', durationMs);
}

/** A purple snack bar: a success or a form check. */
export function showInfoSnackBar(text: string): void {
  snackBars.show(text, 'info');
}

const subscribe = (l: () => void) => {
  snackBars.addListener(l);
  return () => snackBars.removeListener(l);
};

/** Shows the current snack bar over every page. */
export function SnackBarHost() {
  useSyncExternalStore(subscribe, () => snackBars.changeVersion);
  const bar = snackBars.current;
  return (
    <div className="snack-bar-host" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={`snack-bar snack-bar-${bar.kind}`}
          role={bar.kind === 'error' ? 'alert' : 'status'}
        >
          {bar.text}
        </div>
      )}
    </div>
  );
}
