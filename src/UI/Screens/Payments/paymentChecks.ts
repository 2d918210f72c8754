import { logger } from '../../../platform/logger/index.ts';
import { HttpStatusError } from '../../../platform/http/HttpTransport.ts';
import { PAYMENT_NOT_CHECKED, PAYMENT_NOT_CONFIRMED, type Verification } from './PaymentRegistrar.ts';

/**
 * What a failed question to the payment service means: a refusal (4xx: the service does not know
 * the payment) is final; no answer, a time-out or a 5xx may still confirm it when asked again.
 */
export function failedCheck(e: unknown): Verification {
  logger.error('payment check failed:', e instanceof Error ? e.message : e);
  const refused = e instanceof HttpStatusError && e.status >= 400 && e.status < 500;
  return refused
    ? { ok: false, message: PAYMENT_NOT_CONFIRMED }
    : { ok: false, message: PAYMENT_NOT_CHECKED, retry: true };
}

export const notConfirmed: Verification = { ok: false, message: PAYMENT_NOT_CONFIRMED };

/** Two amounts of money agree to the cent. */
export function sameAmount(a: unknown, b: number): boolean {
  return typeof a === 'number' && Math.abs(a - b) < 0.005;
}
