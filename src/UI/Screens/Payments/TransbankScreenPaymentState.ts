/*
 * Runs a Webpay card payment from the transaction request to the registration of the order. getUrl
 * obtains a form address and a token, wraps them in a page that submits itself, and loadHtml
 * publishes that page as the screen's content. onUrlChange then watches the addresses visited and,
 * on the return address, hands verify to paymentRegistrar as the check that decides the outcome.
 * buyOrder and amount are fixed at construction and tie both halves together: they go out with the
 * transaction and must match Webpay's status before success is reported.
 */
import { logger } from '../../../platform/logger/index.ts';
import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { TransbankStatusPaymentModel } from '../../../Models/TransbankStatusPaymentModel.ts';
import { GatewayPageState, realDelay, textAfter, type Delay } from './GatewayPageState.ts';
import { settings } from '../../../config/settings.ts';
import { HttpStatusError } from '../../../platform/http/HttpTransport.ts';
import { PAYMENT_NOT_CONFIRMED, paymentRegistrar, type Verification } from './PaymentRegistrar.ts';
import {
  AMOUNT_UNREADABLE,
  orderAmount,
  randomAlphanumeric,
  type PaymentDeps,
  type PaymentView,
} from './paymentSteps.ts';

export const WEBPAY_ERROR = 'Hubo un error, intente de nuevo';
export const WEBPAY_REJECTED = 'Su pago fue rechazado, intente de nuevo con otra tarjeta';
export const WEBPAY_NOT_STARTED =
  'No pudimos iniciar el pago con Webpay. Inténtalo de nuevo en unos minutos.';

/**
 * Reduces an address to scheme, host and port, so that two addresses can be compared without their
 * paths. An address that cannot be parsed gives undefined instead of throwing.
 */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Replaces each character that could end an attribute or open a tag with its numeric reference; a
 * double quote, for example, is written with code 34.
 */
function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page that hands the token to Webpay's payment form: it posts itself once loaded. */
export function webpayFormPage(formUrl: string, token: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"></head>
<body>
<section>
<form method="post" action="${escapeAttribute(formUrl)}">
<input type="hidden" name="token_ws" value="${escapeAttribute(token)}">
<input type="submit" id="checkout-button" value="Ir a pagar">
</form>
</section>
<script>document.addEventListener('DOMContentLoaded', function () { document.getElementById('checkout-button').click(); });</script>
</body></html>`;
}

/** The Chilean card payment: a Webpay Plus transaction, its payment form and the commit on return. */
export class TransbankScreenPaymentState extends GatewayPageState {
  readonly cartData: CartDataModel;
  /** Chilean totals carry thousands after the point ("12.990 CLP" is 12990 pesos). */
  readonly amount: number;
  /**
   * Made once per state, because verify compares it with the order Webpay reports and then
   * registers it as the transaction id.
   */
  readonly buyOrder = randomAlphanumeric(16);
  formPage = '';

  /**
   * When orderAmount gives no value the amount becomes -1 × 1000 = -1000, which loadHtml refuses
   * because it is not above zero.
   */
  constructor(deps: PaymentDeps, view: PaymentView, cartData: CartDataModel, delay: Delay = realDelay) {
    super(deps, view, delay);
    this.cartData = cartData;
    // Rounded: 12.99 × 1000 is not exactly 12990 in binary.
    this.amount = Math.round((orderAmount(cartData.totalPrice) ?? -1) * 1000);
  }

  /** After the first frame: the transaction, then its form page. */
  async getUrl(): Promise<void> {
    let transaction;
    try {
      transaction = await this.deps.api.getTransbankUrlAndToken(
        this.buyOrder,
        randomAlphanumeric(16),
        this.amount,
      );
    } catch (e) {
      logger.error('Webpay transaction failed:', e instanceof Error ? e.message : e);
    }
    if (!transaction) {
      this.view.closeWithAlert(WEBPAY_NOT_STARTED);
      return;
    }
    // The token goes only to Webpay's own form.
    const webpay = originOf(settings().transbankUrl);
    // The undefined test is needed because two addresses that both fail to parse would otherwise
    // compare as equal and let the token through.
    if (webpay === undefined || originOf(transaction.url) !== webpay) {
      logger.error('Webpay answered a form address outside its host');
      this.view.closeWithAlert(WEBPAY_NOT_STARTED);
      return;
    }
    this.formPage = webpayFormPage(transaction.url, transaction.token);
    this.loadHtml();
  }

  loadHtml(): void {
    // Written as a negated comparison so that NaN is refused too; a plain test for zero or less
    // would let it pass.
    if (!(this.amount > 0)) {
      this.view.closeWithAlert(AMOUNT_UNREADABLE);
      return;
    }
    this.content = { html: this.formPage };
    this.notifyListeners();
  }

  onPageFinished(url: string): void {
    if (url.includes('webpayserver/dist/')) void this.showAfter(1000);
  }

  async onUrlChange(url: string): Promise<void> {
    // Cancelling closes the screen before any token is looked for, so nothing is committed or
    // registered on this path.
    if (url.includes('/cancel.html')) {
      this.view.close();
      return;
    }
    if (!url.includes('/retorno')) return;
    const token = textAfter(url, '?token_ws=');
    const orderCode = this.cartData.orderCode ?? '';
    if (token === '' || !paymentRegistrar.accepts(orderCode, this.deps)) return;
    // Set before the commit starts and cleared for outcomes other than 'registered'; after a
    // registration the saving state stays on.
    this.setSaving(true);
    const outcome = await paymentRegistrar.onSuccessSignal(
      this.deps,
      this.view,
      orderCode,
      { isExperience: false, amountText: this.cartData.totalPrice },
      () => this.verify(token, orderCode),
    );
    if (outcome !== 'registered') this.setSaving(false);
  }

  /** The commit decides; when it gets no answer, the status query does. */
  private async verify(token: string, orderCode: string): Promise<Verification> {
    let status: TransbankStatusPaymentModel | null = null;
    try {
      status = await this.deps.api.checkTokenWsFromTransbank(token);
    } catch (e) {
      logger.error('Webpay commit failed:', e instanceof Error ? e.message : e);
    }
    // Reached both when the commit threw and when it returned nothing, so a lost answer does not
    // by itself count as an unpaid order.
    if (!status) {
      try {
        status = await this.deps.api.getTransbankStatus(token);
      } catch (e) {
        logger.error('Webpay status failed:', e instanceof Error ? e.message : e);
        // Webpay does not know the token: nothing was paid under it.
        if (e instanceof HttpStatusError && e.status === 404)
          return { ok: false, message: PAYMENT_NOT_CONFIRMED, close: true };
      }
    }
    // Neither call settled the payment, so this result asks for a retry, whereas the refusals
    // below ask for the screen to close.
    if (!status) return { ok: false, message: WEBPAY_ERROR, retry: true };
    if (status.status !== 'AUTHORIZED') return { ok: false, message: WEBPAY_REJECTED, close: true };
    // An authorised status counts only for this order and this sum: with amount 12990, a reported
    // 12990 passes and 12989 does not.
    if (status.buyOrder !== this.buyOrder || Math.round(status.amount) !== this.amount) {
      return { ok: false, message: PAYMENT_NOT_CONFIRMED, close: true };
    }
    return {
      ok: true,
      values: {
        orderCode,
        providerResponse: status.toMap(),
        transactionId: this.buyOrder,
        capturedAmount: this.amount,
        tokenWS: token,
      },
    };
  }
}
