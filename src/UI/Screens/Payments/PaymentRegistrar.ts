import { logger } from '../../../platform/logger/index.ts';
import { settings } from '../../../config/settings.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { UserSession } from '../../../Utils/UserSession.ts';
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

export const PAYMENT_WAITS_FOR_REGISTRATION =
  'Antes de empezar un pago nuevo hay que registrar en la tienda un pago que ya hiciste, así que no hemos iniciado este pago. No vuelvas a pagar: pulsa «Reintentar» para registrarlo.';
export const REGISTRATION_RUNNING =
  'Estamos registrando en la tienda un pago que ya hiciste. Espera a que termine antes de empezar otro pago.';

/** A registration kept on the device from before the shop is asked until it confirms. */
export interface PendingRegistration {
  /** The shop (its country code) the order belongs to, and only shop it is sent to. */
  shop: string;
  /** The signed-in user it belongs to (the account's user name in that shop). */
  user: string;
  orderCode: string;
  /** The order's total as the user saw it ("12.50 EUR"), to say what is pending. */
  amountText: string;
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

/** What a road says of the payment it registers. */
export interface SignalOptions {
  isExperience: boolean;
  /** The order's total as shown ("12.50 EUR"). */
  amountText: string;
}

function isPending(v: unknown): v is PendingRegistration {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.shop === 'string' &&
    typeof p.user === 'string' &&
    typeof p.orderCode === 'string' &&
    typeof p.transactionId === 'string' &&
    typeof p.capturedAmount === 'number' &&
    typeof p.isExperience === 'boolean'
  );
}

/** The pending registrations in the protected store. */
function loadPending(): PendingRegistration[] {
  try {
    const list = JSON.parse(new SharedInfo().getPendingPayments() || '[]') as unknown;
    return Array.isArray(list)
      ? list.filter(isPending).map((p) => ({ ...p, amountText: String(p.amountText ?? '') }))
      : [];
  } catch {
    return [];
  }
}

async function savePending(list: PendingRegistration[]): Promise<void> {
  await new SharedInfo().setPendingPayments(JSON.stringify(list));
  // The registration must be on the device before the shop is asked, or a crash could lose it.
  await SharedInfo.flush();
}

/** How many confirmed order codes each user and shop keeps: far more than a replay reaches back. */
const REGISTERED_KEPT = 100;

function loadRegistered(): Record<string, string[]> {
  try {
    const map = JSON.parse(new SharedInfo().getRegisteredPayments() || '{}') as unknown;
    return typeof map === 'object' && map !== null && !Array.isArray(map)
      ? (map as Record<string, string[]>)
      : {};
  } catch {
    return {};
  }
}

const ownerKey = (shop: string, user: string) => `${shop}|${user}`;

/** The user and shop a payment of these deps belongs to. */
export function ownerOf(deps: PaymentDeps): { shop: string; user: string } {
  return {
    shop: deps.shops.shopSelected?.country.code ?? '',
    user: deps.account?.account?.username ?? '',
  };
}

const belongs = (p: PendingRegistration, o: { shop: string; user: string }) =>
  o.user !== '' && p.user === o.user && p.shop === o.shop;

/** What is pending, as the user is told: the order code and its amount. */
export function pendingLines(list: PendingRegistration[]): string {
  return list.map((p) => `Pedido ${p.orderCode}${p.amountText ? `: ${p.amountText}` : ''}`).join('\n');
}

/**
 * The registration step every payment road shares, once per order code: the first success signal
 * verifies and registers; any later one while it runs, after it succeeded or while it is pending
 * does nothing. A registration is stored before the shop is asked and removed only when the shop
 * confirms, so a failure (or a closed app) never loses a payment: "Reintentar" and the next start
 * send the same registration again, without a new payment. What the shop confirmed stays known on
 * the device, so a signal replayed after a reload registers nothing. A registration belongs to the
 * user and shop it was made for: it is sent only with that user's session to that shop, and one
 * that ends after its user signed out leaves the next user's cart and screens alone.
 */
export class PaymentRegistrar {
  private readonly running = new Set<string>();
  private readonly offered = new Set<string>();
  /** Order codes paid in this run of the app: their confirmation empties the cart. */
  private readonly paidHere = new Set<string>();

  /** A success signal for this order code would be taken (none runs, none succeeded, none pending). */
  accepts(orderCode: string, deps?: PaymentDeps): boolean {
    return (
      orderCode !== '' &&
      !this.running.has(orderCode) &&
      !this.isRegistered(orderCode, deps) &&
      !this.isPending(orderCode)
    );
  }

  /** A registration for this order code waits for the shop's confirmation. */
  isPending(orderCode: string): boolean {
    return loadPending().some((p) => p.orderCode === orderCode);
  }

  /** The shop confirmed this order code (for this user and shop when `deps` are given). */
  isRegistered(orderCode: string, deps?: PaymentDeps): boolean {
    const map = loadRegistered();
    if (!deps) return Object.values(map).some((codes) => codes.includes(orderCode));
    const o = ownerOf(deps);
    return (map[ownerKey(o.shop, o.user)] ?? []).includes(orderCode);
  }

  private async remember(p: PendingRegistration): Promise<void> {
    const map = loadRegistered();
    const key = ownerKey(p.shop, p.user);
    map[key] = [...(map[key] ?? []).filter((c) => c !== p.orderCode), p.orderCode].slice(-REGISTERED_KEPT);
    await new SharedInfo().setRegisteredPayments(JSON.stringify(map));
  }

  /** The pending registrations of this user in this shop. */
  pendingHere(deps: PaymentDeps): PendingRegistration[] {
    const o = ownerOf(deps);
    return loadPending().filter((p) => belongs(p, o));
  }

  /**
   * A success signal for `orderCode`: `verify` asks the payment service; only what it confirms is
   * registered. Gives what became of the signal.
   */
  async onSuccessSignal(
    deps: PaymentDeps,
    view: PaymentView,
    orderCode: string,
    options: SignalOptions,
    verify: () => Promise<Verification>,
  ): Promise<RegistrationOutcome> {
    if (!this.accepts(orderCode, deps)) return 'ignored';
    const owner = ownerOf(deps);
    const mark = UserSession.mark();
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
      // The user who paid has gone: the next one is shown nothing of it.
      if (!UserSession.isCurrent(mark)) return 'unverified';
      if (verified.retry) {
        view.retryPrompt(
          verified.message,
          () => void this.onSuccessSignal(deps, view, orderCode, options, verify),
        );
      } else if (verified.close) {
        view.closeWithAlert(verified.message);
      } else {
        view.alert(verified.message);
      }
      return 'unverified';
    }
    const pending: PendingRegistration = {
      ...owner,
      ...verified.values,
      orderCode,
      amountText: options.amountText,
      isExperience: options.isExperience,
    };
    this.paidHere.add(orderCode);
    try {
      await savePending([...loadPending().filter((p) => p.orderCode !== orderCode), pending]);
      // Signed out while the payment service was asked: kept for that user's next session.
      if (!UserSession.isCurrent(mark)) return 'pending';
      return await this.send(deps, view, pending, mark);
    } finally {
      this.running.delete(orderCode);
    }
  }

  /** Sends a pending registration again ("Reintentar", the resumed offer at start). */
  async retry(deps: PaymentDeps, view: PaymentView, orderCode: string): Promise<RegistrationOutcome> {
    const pending = loadPending().find((p) => p.orderCode === orderCode);
    if (!pending || this.running.has(orderCode) || !belongs(pending, ownerOf(deps))) return 'ignored';
    this.running.add(orderCode);
    try {
      return await this.send(deps, view, pending, UserSession.mark());
    } finally {
      this.running.delete(orderCode);
    }
  }

  /** Asks the shop; `prompt` false: a failure is only reported in the result. */
  private async send(
    deps: PaymentDeps,
    view: PaymentView,
    p: PendingRegistration,
    mark: number,
    prompt = true,
  ): Promise<RegistrationOutcome> {
    const text = await deps.api.registerPayment(
      p.orderCode,
      p.providerResponse,
      p.transactionId,
      p.capturedAmount,
      { tokenWS: p.tokenWS },
    );
    // The shop's refusal of a second registration of this order: the first one went through.
    const registered = text === '' || text === settings().shopAlreadyRegisteredText;
    if (text === settings().shopPaymentNotConfirmedText) {
      // The payment service told the shop this payment was not made: nothing is left to send.
      await savePending(loadPending().filter((q) => q.orderCode !== p.orderCode));
      if (prompt && UserSession.isCurrent(mark)) view.alert(`${PAYMENT_NOT_CONFIRMED}\n${text}`);
      return 'unverified';
    }
    if (!registered) {
      if (!prompt || !UserSession.isCurrent(mark)) return 'pending';
      // The shop's own refusal helps; the bare failure of the request says nothing to the user.
      const message = text === 'error' ? REGISTRATION_FAILED : `${REGISTRATION_FAILED}\n${text}`;
      view.retryPrompt(message, () => void this.retry(deps, view, p.orderCode));
      return 'pending';
    }
    await this.remember(p);
    await savePending(loadPending().filter((q) => q.orderCode !== p.orderCode));
    // The user signed out meanwhile: the next user's cart and screens are not theirs to change.
    if (!UserSession.isCurrent(mark)) return 'registered';
    // A registration resumed at start leaves a cart filled since then as it is.
    if (this.paidHere.has(p.orderCode) || deps.cart.cartData?.orderCode === p.orderCode) deps.cart.clear();
    if (prompt) view.openSuccess(p.isExperience);
    return 'registered';
  }

  /**
   * Before a new payment of any road starts: this user's pending registrations in this shop are
   * sent first. True when none is left; otherwise the user hears what is pending, with
   * "Reintentar", and the new payment does not start.
   */
  async mayStartPayment(deps: PaymentDeps, view: PaymentView): Promise<boolean> {
    const here = this.pendingHere(deps);
    if (here.length === 0) return true;
    if (here.some((p) => this.running.has(p.orderCode))) {
      view.alert(REGISTRATION_RUNNING);
      return false;
    }
    const left: PendingRegistration[] = [];
    let sent: PendingRegistration | undefined;
    for (const p of here) {
      if ((await this.sendQuietly(deps, view, p)) === 'registered') sent = p;
      else left.push(p);
    }
    if (left.length > 0) {
      view.retryPrompt(`${PAYMENT_WAITS_FOR_REGISTRATION}\n${pendingLines(left)}`, () => {
        for (const p of left) void this.retry(deps, view, p.orderCode);
      });
      return false;
    }
    // The pending payment is registered now: its success screen replaces the new payment's start.
    if (sent) view.openSuccess(sent.isExperience);
    return false;
  }

  private async sendQuietly(
    deps: PaymentDeps,
    view: PaymentView,
    p: PendingRegistration,
  ): Promise<RegistrationOutcome> {
    if (this.running.has(p.orderCode)) return 'ignored';
    this.running.add(p.orderCode);
    try {
      return await this.send(deps, view, p, UserSession.mark(), false);
    } finally {
      this.running.delete(p.orderCode);
    }
  }

  /**
   * Before the account is deleted: every pending registration of this user in this shop is sent.
   * True when none is left unsent.
   */
  async sendAllBeforeDeletion(deps: PaymentDeps, view: PaymentView): Promise<boolean> {
    let allSent = true;
    for (const p of this.pendingHere(deps)) {
      if ((await this.sendQuietly(deps, view, p)) !== 'registered') allSent = false;
    }
    return allSent;
  }

  /**
   * At start, once the signed-in account is known: each of its pending registrations in this shop
   * is offered again ("Reintentar"), once per run of the app; a failed retry offers it again itself.
   */
  resumePending(deps: PaymentDeps, view: PaymentView): void {
    for (const p of this.pendingHere(deps)) {
      if (this.offered.has(p.orderCode) || this.running.has(p.orderCode)) continue;
      this.offered.add(p.orderCode);
      view.retryPrompt(
        `${REGISTRATION_PENDING}\n${pendingLines([p])}`,
        () => void this.retry(deps, view, p.orderCode),
      );
    }
  }

  /** Forgets what this run of the app did (tests start each case afresh). */
  resetForTests(): void {
    this.running.clear();
    this.offered.clear();
    this.paidHere.clear();
  }
}

/** The one registrar of the app: every road and every screen share its order codes. */
export const paymentRegistrar = new PaymentRegistrar();
