import type { StandInUrls } from '../context.ts';
import type { AppSettings } from '../../src/config/settings.ts';

/**
 * Secrets only the servers hold: the cloud function's MercadoPago access token, which the
 * MercadoPago stand-in checks. QUORVEL_PAYMENT_SECRETS (a JSON object) overrides them.
 */
export interface PaymentServerSecrets {
  mercadoPagoAccessToken: string;
}

export function paymentServerSecrets(): PaymentServerSecrets {
  const raw = process.env.QUORVEL_PAYMENT_SECRETS;
  return {
    mercadoPagoAccessToken: 'APP_USR-demo-quorvel-pe-0000000000000000',
    ...(raw ? (JSON.parse(raw) as Partial<PaymentServerSecrets>) : {}),
  };
}

/** Paths of the payment stand-ins that the client's settings name. */
export const HOSTED_CARD_PAGE_PATH = '/pago-tarjeta';
export const CARD_CHECKOUT_PATH = '/c/pay/';

/** The client settings that point at payment stand-ins listening at `urls`. */
export function paymentClientSettings(urls: StandInUrls): Partial<AppSettings> {
  return {
    cardServiceUrl: urls.paymentsUrl,
    cardCheckoutPageUrl: urls.paymentsUrl + HOSTED_CARD_PAGE_PATH,
    cardCheckoutHost: urls.paymentsUrl + CARD_CHECKOUT_PATH,
    transbankUrl: urls.paymentsUrl,
    paypalUrl: urls.paymentsUrl + '/paypal',
    transbankReturnShopUrl: urls.shopUrls.CL,
  };
}
