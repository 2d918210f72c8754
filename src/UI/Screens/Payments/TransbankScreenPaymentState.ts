import type { CartDataModel } from '../../../Models/CartDataModel.ts';
import type { TransbankStatusPaymentModel } from '../../../Models/TransbankStatusPaymentModel.ts';
import { GatewayPageState, realDelay, textAfter, type Delay } from './GatewayPageState.ts';
import {
  orderAmount,
  randomAlphanumeric,
  registerPaymentStep,
  type PaymentDeps,
  type PaymentView,
} from './paymentSteps.ts';
import { logger } from '../../../platform/logger/index.ts';

export const WEBPAY_ERROR = 'Hubo un error, intente de nuevo';
export const WEBPAY_REJECTED = 'Su pago fue rechazado, intente de nuevo con otra tarjeta';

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
  readonly buyOrder = randomAlphanumeric(16);
  formPage = '';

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
    if (!transaction) return;
    this.formPage = webpayFormPage(transaction.url, transaction.token);
    this.loadHtml();
  }

  loadHtml(): void {
    if (!(this.amount > 0)) {
      this.view.close();
      return;
    }
    this.content = { html: this.formPage };
    this.notifyListeners();
  }

  onPageFinished(url: string): void {
    if (url.includes('webpayserver/dist/')) void this.showAfter(1000);
  }

  async onUrlChange(url: string): Promise<void> {
    if (url.includes('/cancel.html')) {
      this.view.close();
      return;
    }
    if (!url.includes('/retorno')) return;
    const token = textAfter(url, '?token_ws=');
    if (token === '') return;
    this.setSaving(true);
    let status: TransbankStatusPaymentModel | null = null;
    try {
      status = await this.deps.api.checkTokenWsFromTransbank(token);
    } catch (e) {
      logger.error('Webpay commit failed:', e instanceof Error ? e.message : e);
    }
    if (!status) {
      this.setSaving(false);
      this.view.closeWithAlert(WEBPAY_ERROR);
      return;
    }
    if (status.status !== 'AUTHORIZED') {
      this.setSaving(false);
      this.view.closeWithAlert(WEBPAY_REJECTED);
      return;
    }
    const text = await registerPaymentStep(
      this.deps,
      this.view,
      {
        orderCode: this.cartData.orderCode ?? '',
        providerResponse: status.toMap(),
        transactionId: this.buyOrder,
        capturedAmount: this.amount,
        tokenWS: token,
      },
      false,
    );
    if (text !== '') this.setSaving(false);
  }
}
