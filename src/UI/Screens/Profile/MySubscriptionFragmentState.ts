import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../platform/lifecycle/AppLifecycle.ts';
import type { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import type { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';

export const OPEN_WEB_FAILED_TEXT = 'Hubo un error, por favor intenta de nuevo';

/** The card's lines for the held subscription (none: "Sin suscripción" and no other line). */
export function subscriptionCard(s: SubscriptionModel | undefined): {
  plan: string;
  credits?: [string, string];
  finish?: string;
} {
  if (!s) return { plan: 'Sin suscripción' };
  const c = s.remainingCredits;
  return {
    plan: s.subscriptionPlanName,
    credits: c
      ? [`Libros disponibles este mes: ${c.ebooks}`, `Cursos disponibles este mes: ${c.courses}`]
      : undefined,
    finish: s.subscriptionFinish === '' ? undefined : s.subscriptionFinish,
  };
}

/**
 * The main screen's "subscription page shown" flag, kept by the subscription page: set after its
 * first frame and on every resume while it is mounted, cleared when the app pauses and when the
 * page goes away.
 */
export class SubscriptionShownFlag implements AppLifecycleObserver {
  private readonly index: IndexMainScreenProvider;
  private readonly lifecycle: AppLifecycle;

  constructor(index: IndexMainScreenProvider, lifecycle: AppLifecycle = appLifecycle()) {
    this.index = index;
    this.lifecycle = lifecycle;
  }

  start(): void {
    this.lifecycle.addObserver(this);
    void this.index.setSubscriptionInfo(true);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.index.setSubscriptionInfo(true);
    else if (state === 'paused') void this.index.setSubscriptionInfo(false);
  }

  dispose(): void {
    this.lifecycle.removeObserver(this);
    void this.index.setSubscriptionInfo(false);
  }
}
