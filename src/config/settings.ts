import { secretRef } from './secretRefs.ts';

/**
 * Settings the deployment supplies: server base URLs, service accounts, client ids. Secrets are
 * not among them: their fields hold references the app's server replaces (see secretRefs.ts). The defaults point at the local stand-in servers (see server/ports.ts); nothing in the
 * logic carries any of these values.
 *
 * In the browser, values can be overridden at build time with VITE_QUORVEL_SETTINGS (a JSON object);
 * tests override them with `configureSettings`.
 */
export interface CountryServiceAccount {
  username: string;
  password: string;
}

export interface AppSettings {
  geoIpUrl: string;
  functionsUrl: string;
  defaultShopUrl: string;
  readerV1Url: string;
  readerV2Url: string;
  tavloUrl: string;
  documentsUrl: string;
  paymentsUrl: string;
  authProvidersUrl: string;
  /** The app's API user and (a reference to) its password, sent with the shop list. */
  apiUsername: string;
  apiPassword: string;
  /** The API user of the payment registration form. */
  registrationApiUsername: string;
  /** The shop's answer to a second registration of an order it already holds as paid. */
  shopAlreadyRegisteredText: string;
  /** The shop's answer when the payment service does not hold the payment as made. */
  shopPaymentNotConfirmedText: string;
  /** Reading server V2 OAuth2 client. */
  readerV2ClientId: string;
  readerV2ClientSecret: string;
  /** Reading server V2 service account per country code. */
  readerV2ServiceAccounts: Record<string, CountryServiceAccount>;
  /** Shown for an account, author or member without a picture. */
  placeholderAvatarUrl: string;
  /** Reader V1: labels of the links that mark highlights and notes in a chapter (22 characters each). */
  highlightMarkerPrefix: string;
  noteMarkerPrefix: string;
  googleClientId: string;
  /** The card-payment service's API (checkout-session lookups). */
  cardServiceUrl: string;
  /** The card service's secret key per shop country; a shop without one cannot look sessions up. */
  cardServiceSecretKeys: Record<string, string>;
  /** The hosted card-checkout page, loaded with price, paymentId and enviroment. */
  cardCheckoutPageUrl: string;
  /** What the address of the card service's own checkout page contains. */
  cardCheckoutHost: string;
  /** Transbank Webpay REST service, in the environment in use. */
  transbankUrl: string;
  /** The merchant's Webpay API key id and secret; empty when the deployment has not set them. */
  transbankApiKeyId: string;
  transbankApiKeySecret: string;
  /** The Chilean shop's web address; Webpay returns to it with "/webpay/retorno". */
  transbankReturnShopUrl: string;
  /** PayPal's REST service, in the environment in use, and the client ids of the two accounts. */
  paypalUrl: string;
  paypalClientId: string;
  paypalClientIdMx: string;
  appleServiceId: string;
  appleRedirectUri: string;
  /** Addresses starting with it (YouTube's site) are refused inside the exam and payment web views. */
  youtubeUrlPrefix: string;
  cloud: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

const host = '127.0.0.1';
const at = (port: number) => `http://${host}:${port}`;

/** Ports of the stand-in servers when they run with `npm start` / `npm run servers`. */
export const defaultPorts = {
  geoIp: 4100,
  defaultShop: 4101,
  shopES: 4102,
  shopMX: 4103,
  shopCL: 4104,
  shopPE: 4105,
  readerV1: 4110,
  readerV2: 4111,
  tavlo: 4112,
  functions: 4113,
  documents: 4114,
  payments: 4115,
  authProviders: 4116,
} as const;

export function defaultSettings(): AppSettings {
  return {
    geoIpUrl: at(defaultPorts.geoIp),
    functionsUrl: at(defaultPorts.functions),
    defaultShopUrl: at(defaultPorts.defaultShop),
    readerV1Url: at(defaultPorts.readerV1),
    readerV2Url: at(defaultPorts.readerV2),
    tavloUrl: at(defaultPorts.tavlo),
    documentsUrl: at(defaultPorts.documents),
    paymentsUrl: at(defaultPorts.payments),
    authProvidersUrl: at(defaultPorts.authProviders),
    apiUsername: 'quorvel_app',
    apiPassword: secretRef('apiPassword'),
    registrationApiUsername: 'api_quorvel_app',
    shopAlreadyRegisteredText: 'Este pago ya está registrado para este pedido',
    shopPaymentNotConfirmedText: 'El servicio de pago no confirma este pago',
    readerV2ClientId: 'quorvel-mobile',
    readerV2ClientSecret: secretRef('readerV2ClientSecret'),
    readerV2ServiceAccounts: {
      ES: { username: 'svc_es', password: secretRef('readerV2Password_ES') },
      MX: { username: 'svc_mx', password: secretRef('readerV2Password_MX') },
      CL: { username: 'svc_cl', password: secretRef('readerV2Password_CL') },
      PE: { username: 'svc_pe', password: secretRef('readerV2Password_PE') },
    },
    placeholderAvatarUrl: `${at(defaultPorts.defaultShop)}/static/avatar-placeholder.png`,
    highlightMarkerPrefix: 'https://resaltado.qvl/',
    noteMarkerPrefix: 'https://notas-qvl.app/',
    googleClientId: 'quorvel-demo-google-client',
    cardServiceUrl: at(defaultPorts.payments),
    cardServiceSecretKeys: {
      ES: secretRef('cardServiceKey_ES'),
      MX: secretRef('cardServiceKey_MX'),
    },
    cardCheckoutPageUrl: `${at(defaultPorts.payments)}/pago-tarjeta`,
    cardCheckoutHost: `${at(defaultPorts.payments)}/c/pay/`,
    transbankUrl: at(defaultPorts.payments),
    transbankApiKeyId: secretRef('transbankApiKeyId'),
    transbankApiKeySecret: secretRef('transbankApiKeySecret'),
    transbankReturnShopUrl: at(defaultPorts.shopCL),
    paypalUrl: `${at(defaultPorts.payments)}/paypal`,
    paypalClientId: 'AQuorvelDemoPayPalClientEUR0001',
    paypalClientIdMx: 'AQuorvelDemoPayPalClientMXN0001',
    appleServiceId: 'com.velmor.apps.quorvel.signin',
    appleRedirectUri: `${at(defaultPorts.authProviders)}/apple/callback`,
    youtubeUrlPrefix: 'https://www.youtube.com/',
    cloud: {
      apiKey: 'demo-cloud-api-key',
      appId: '1:000000000000:android:demo',
      messagingSenderId: '000000000000',
      projectId: 'quorvel-demo',
      storageBucket: 'quorvel-demo.appspot.com',
    },
  };
}

function buildTimeOverrides(): Partial<AppSettings> {
  try {
    const raw = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_QUORVEL_SETTINGS;
    return raw ? (JSON.parse(raw) as Partial<AppSettings>) : {};
  } catch {
    return {};
  }
}

let current: AppSettings = { ...defaultSettings(), ...buildTimeOverrides() };

export function settings(): AppSettings {
  return current;
}

/** Replaces some settings (tests point the client at stand-ins on free ports). */
export function configureSettings(overrides: Partial<AppSettings>): AppSettings {
  current = { ...current, ...overrides };
  return current;
}

export function resetSettings(): void {
  current = { ...defaultSettings(), ...buildTimeOverrides() };
}
