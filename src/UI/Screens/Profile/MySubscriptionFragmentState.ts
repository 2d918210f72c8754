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
