import { logger } from '../../../platform/logger/index.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import type { JsonMap } from '../../../Utils/JsonReader.ts';
import type { PaymentDeps, PaymentView, RegistrationValues } from './paymentSteps.ts';

export const REGISTRATION_FAILED =
  'Tu pago se ha realizado, pero la tienda no ha podido registrarlo todavía. No vuelvas a pagar: pulsa «Reintentar» para registrarlo.';
export const REGISTRATION_PENDING =
  'El pago de este pedido ya está hecho y falta registrarlo en la tienda. No hace falta pagar de nuevo: pulsa «Reintentar» para registrarlo.';
export const PAYMENT_NOT_CONFIRMED =
  'El servicio de pago no ha confirmado este pago, así que no lo hemos registrado. Si se hizo un cargo, ponte en contacto con nosotros.';
export const PAYMENT_NOT_CHECKED =
  'No hemos podido comprobar el pago con el servicio de pago, así que aún no lo hemos registrado. Pulsa «Reintentar» para comprobarlo de nuevo.';

/** A registration kept on the device from before the shop is asked until it confirms. */
export interface PendingRegistration {
  /** The signed-in user it belongs to (the account's user name). */
  user: string;
  orderCode: string;
  providerResponse: JsonMap | null;
  transactionId: string;
  capturedAmount: number;
  tokenWS?: string;
  isExperience: boolean;
}

/** What a payment road's check with the payment service found. */
export type Verification =
  | { ok: true; values: RegistrationValues }
  /**
   * `retry`: no answer came, so asking the service again may still confirm the payment; `close`:
   * the payment page closes before the message shows.
   */
  | { ok: false; message: string; retry?: boolean; close?: boolean };

/** What became of a success signal. */
export type RegistrationOutcome = 'ignored' | 'unverified' | 'registered' | 'pending';

function isPending(v: unknown): v is PendingRegistration {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.user === 'string' &&
    typeof p.orderCode === 'string' &&
    typeof p.transactionId === 'string' &&
    typeof p.capturedAmount === 'number' &&
    typeof p.isExperience === 'boolean'
  );
}

/** The pending registrations in the preferences store. */
function loadPending(): PendingRegistration[] {
  try {
    const list = JSON.parse(new SharedInfo().getPendingPayments() || '[]') as unknown;
    return Array.isArray(list) ? list.filter(isPending) : [];
  } catch {
    return [];
  }
}

async function savePending(list: PendingRegistration[]): Promise<void> {
  await new SharedInfo().setPendingPayments(JSON.stringify(list));
  // The registration must be on the device before the shop is asked, or a crash could lose it.
  await SharedInfo.flush();
}

function userOf(deps: PaymentDeps): string {
  return deps.account?.account?.username ?? '';
}

/**
 * The registration step every payment road shares, once per order code: the first success signal
 * verifies and registers; any later one while it runs, after it succeeded or while it is pending
 * does nothing. A registration is stored before the shop is asked and removed only when the shop
 * confirms, so a failure (or a closed app) never loses a payment: "Reintentar" and the next start
 * send the same registration again, without a new payment.
 */
export class PaymentRegistrar {
  private readonly running = new Set<string>();
  private readonly registered = new Set<string>();
  private readonly offered = new Set<string>();

  /** A success signal for this order code would be taken (none runs, none succeeded, none pending). */
  accepts(orderCode: string): boolean {
    return (
      orderCode !== '' &&
      !this.running.has(orderCode) &&
      !this.registered.has(orderCode) &&
      !this.isPending(orderCode)
    );
  }

  /** A registration for this order code waits for the shop's confirmation. */
  isPending(orderCode: string): boolean {
    return loadPending().some((p) => p.orderCode === orderCode);
  }

  /** The signed-in user's pending registrations. */
  pendingOf(user: string): PendingRegistration[] {
    return user === '' ? [] : loadPending().filter((p) => p.user === user);
  }

  /**
   * A success signal for `orderCode`: `verify` asks the payment service; only what it confirms is
   * registered. Gives what became of the signal.
   */
  async onSuccessSignal(
    deps: PaymentDeps,
    view: PaymentView,
    orderCode: string,
    isExperience: boolean,
    verify: () => Promise<Verification>,
  ): Promise<RegistrationOutcome> {
    if (!this.accepts(orderCode)) return 'ignored';
    this.running.add(orderCode);
    let verified: Verification;
    try {
      verified = await verify();
    } catch (e) {
      logger.error('payment check failed:', e instanceof Error ? e.message : e);
      verified = { ok: false, message: PAYMENT_NOT_CHECKED, retry: true };
    }
    if (!verified.ok) {
      this.running.delete(orderCode);
      if (verified.retry) {
        view.retryPrompt(
          verified.message,
          () => void this.onSuccessSignal(deps, view, orderCode, isExperience, verify),
        );
      } else if (verified.close) {
        view.closeWithAlert(verified.message);
      } else {
        view.alert(verified.message);
      }
      return 'unverified';
    }
    const pending: PendingRegistration = {
      user: userOf(deps),
      ...verified.values,
      orderCode,
      isExperience,
    };
    try {
      await savePending([...loadPending().filter((p) => p.orderCode !== orderCode), pending]);
      return await this.send(deps, view, pending);
    } finally {
      this.running.delete(orderCode);
    }
  }

  /** Sends a pending registration again ("Reintentar"; `resumed` at the next start). */
  async retry(
    deps: PaymentDeps,
    view: PaymentView,
    orderCode: string,
    resumed = false,
  ): Promise<RegistrationOutcome> {
    const pending = loadPending().find((p) => p.orderCode === orderCode);
    if (!pending || this.running.has(orderCode)) return 'ignored';
    this.running.add(orderCode);
    try {
      return await this.send(deps, view, pending, resumed);
    } finally {
      this.running.delete(orderCode);
    }
  }

  private async send(
    deps: PaymentDeps,
    view: PaymentView,
    p: PendingRegistration,
    resumed = false,
  ): Promise<RegistrationOutcome> {
    const text = await deps.api.registerPayment(
      p.orderCode,
      p.providerResponse,
      p.transactionId,
      p.capturedAmount,
      { tokenWS: p.tokenWS },
    );
    if (text !== '') {
      // The shop's own refusal helps; the bare failure of the request says nothing to the user.
      const message = text === 'error' ? REGISTRATION_FAILED : `${REGISTRATION_FAILED}\n${text}`;
      view.retryPrompt(message, () => void this.retry(deps, view, p.orderCode, resumed));
      return 'pending';
    }
    this.registered.add(p.orderCode);
    await savePending(loadPending().filter((q) => q.orderCode !== p.orderCode));
    // A registration resumed at start leaves a cart filled since then as it is.
    if (!resumed || deps.cart.cartData?.orderCode === p.orderCode) deps.cart.clear();
    view.openSuccess(p.isExperience);
    return 'registered';
  }

  /**
   * At start, once the signed-in account is known: each of its pending registrations is offered
   * again ("Reintentar"), once per run of the app; a failed retry offers it again itself.
   */
  resumePending(deps: PaymentDeps, view: PaymentView): void {
    for (const p of this.pendingOf(userOf(deps))) {
      if (this.offered.has(p.orderCode) || this.running.has(p.orderCode)) continue;
      this.offered.add(p.orderCode);
      view.retryPrompt(REGISTRATION_PENDING, () => void this.retry(deps, view, p.orderCode, true));
    }
  }

  /** Forgets what this run of the app registered (tests start each case afresh). */
  resetForTests(): void {
    this.running.clear();
    this.registered.clear();
    this.offered.clear();
  }
}

/** The one registrar of the app: every road and every screen share its order codes. */
export const paymentRegistrar = new PaymentRegistrar();
