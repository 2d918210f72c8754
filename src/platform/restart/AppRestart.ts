/** Restarts the app from its first screen (after a subscription code is redeemed). */
export interface AppRestart {
  init(): Promise<void>;
  restart(): void;
}

/** The browser form: a reload runs start-up again from the beginning. */
export class BrowserAppRestart implements AppRestart {
  private ready = false;

  async init(): Promise<void> {
    this.ready = true;
  }

  restart(): void {
    if (!this.ready) throw new Error('reinicio no preparado');
    window.location.reload();
  }
}

let current: AppRestart | undefined;

export function appRestart(): AppRestart {
  current ??= new BrowserAppRestart();
  return current;
}

export function setAppRestart(r: AppRestart): void {
  current = r;
}
