import type { AppSettings } from '../../src/config/settings.ts';
import { SECRET_REF } from '../../src/config/secretRefs.ts';
import type {
  HttpTransport,
  TransportRequest,
  TransportResponse,
} from '../../src/platform/http/HttpTransport.ts';

/** The secrets the app's server adds to the app's requests; the app itself holds none. */
export interface BridgeSecrets {
  /** The app's shop API password (shop list, payment registration). */
  apiPassword: string;
  readerV2ClientSecret: string;
  /** Reading server V2 service-account passwords by shop country. */
  readerV2Passwords: Record<string, string>;
  /** The card service's secret keys by account ("ES", "MX"). */
  cardServiceKeys: Record<string, string>;
  transbankApiKeyId: string;
  transbankApiKeySecret: string;
}

/** The stand-in servers' secrets: the default wherever the environment names none. */
export function standInSecrets(): BridgeSecrets {
  return {
    apiPassword: 'Qv7app2026',
    readerV2ClientSecret: 'demo-client-secret-v2',
    readerV2Passwords: { ES: 'svc-es-pass', MX: 'svc-mx-pass', CL: 'svc-cl-pass', PE: 'svc-pe-pass' },
    cardServiceKeys: {
      ES: 'sk_demo_QuorvelStandInCardService0123456789QuorvelStandInCardService0123456789QuorvelStandInCardService0123',
      MX: 'sk_demo_QuorvelStandInCardServiceMX23456789QuorvelStandInCardServiceMX23456789QuorvelStandInCardServiceMX23',
    },
    transbankApiKeyId: '597000000042',
    transbankApiKeySecret: 'QuorvelWebpayDemoSecret2026',
  };
}

/** The secrets of this deployment: QUORVEL_SECRETS (a JSON object) over the stand-ins' values. */
export function bridgeSecrets(env: Record<string, string | undefined> = process.env): BridgeSecrets {
  const raw = env.QUORVEL_SECRETS;
  return { ...standInSecrets(), ...(raw ? (JSON.parse(raw) as Partial<BridgeSecrets>) : {}) };
}

/** The same secrets as the settings fields the stand-in servers check requests against. */
export function secretSettings(s: BridgeSecrets, base: AppSettings): Partial<AppSettings> {
  const accounts: AppSettings['readerV2ServiceAccounts'] = {};
  for (const [country, account] of Object.entries(base.readerV2ServiceAccounts)) {
    accounts[country] = { username: account.username, password: s.readerV2Passwords[country] ?? '' };
  }
  return {
    apiPassword: s.apiPassword,
    readerV2ClientSecret: s.readerV2ClientSecret,
    readerV2ServiceAccounts: accounts,
    cardServiceSecretKeys: { ...s.cardServiceKeys },
    transbankApiKeyId: s.transbankApiKeyId,
    transbankApiKeySecret: s.transbankApiKeySecret,
  };
}

/** The servers each secret may be sent to. */
type Urls = Pick<AppSettings, 'readerV2Url' | 'cardServiceUrl' | 'transbankUrl' | 'defaultShopUrl'>;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The shop API requests that carry the app's password. */
const PASSWORD_PATHS = ['/mobile/get_quorvel_shops', '/mobile/register_payment'];
/** The default shop server's list of the country shops, which names their domains. */
export const SHOP_LIST_PATH = '/mobile/get_quorvel_shops';

/**
 * Puts each secret in place of its reference in a request bound for the server the secret belongs
 * to; a reference bound anywhere else is left as it stands, so a secret never reaches another host.
 */
export class SecretInjector {
  private readonly secrets: BridgeSecrets;
  private readonly urls: () => Urls;
  /** The country shops' origins, as the default shop server's shop list named them. */
  private readonly shops = new Set<string>();

  constructor(secrets: BridgeSecrets, urls: () => Urls) {
    this.secrets = secrets;
    this.urls = urls;
  }

  /** A shop's domain from the default shop server's shop list: the password may go there. */
  addShop(domain: string): void {
    const o = originOf(domain);
    if (o && /^https?:/.test(o)) this.shops.add(o);
  }

  /** The shop domains of a shop list answer from the default shop server (other answers: none). */
  learnShopList(url: string, status: number, body: Uint8Array): void {
    const from = originOf(this.urls().defaultShopUrl);
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return;
    }
    if (
      status < 200 ||
      status > 299 ||
      from === undefined ||
      u.origin !== from ||
      u.pathname !== SHOP_LIST_PATH
    )
      return;
    try {
      const answer = JSON.parse(new TextDecoder().decode(body)) as { shops?: { domain?: unknown }[] };
      for (const shop of answer.shops ?? []) if (typeof shop.domain === 'string') this.addShop(shop.domain);
    } catch {
      // not a shop list
    }
  }

  private isShop(url: URL): boolean {
    return url.origin === originOf(this.urls().defaultShopUrl) || this.shops.has(url.origin);
  }

  /** The secret a reference names, when `url` may carry it. */
  private secretFor(name: string, url: URL): string | undefined {
    const u = this.urls();
    const at = (setting: string) => url.origin === originOf(setting);
    const [base, country = ''] = name.split('_');
    if (base === 'apiPassword')
      return this.isShop(url) && PASSWORD_PATHS.includes(url.pathname) ? this.secrets.apiPassword : undefined;
    if (base === 'readerV2ClientSecret')
      return at(u.readerV2Url) ? this.secrets.readerV2ClientSecret : undefined;
    if (base === 'readerV2Password')
      return at(u.readerV2Url) ? (this.secrets.readerV2Passwords[country] ?? '') : undefined;
    if (base === 'cardServiceKey')
      return at(u.cardServiceUrl) ? (this.secrets.cardServiceKeys[country] ?? '') : undefined;
    if (base === 'transbankApiKeyId') return at(u.transbankUrl) ? this.secrets.transbankApiKeyId : undefined;
    if (base === 'transbankApiKeySecret')
      return at(u.transbankUrl) ? this.secrets.transbankApiKeySecret : undefined;
    return undefined;
  }

  private replace(text: string, url: URL, encode: (secret: string) => string): string {
    return text.replace(SECRET_REF, (ref: string, name: string) => {
      const secret = this.secretFor(name, url);
      return secret === undefined ? ref : encode(secret);
    });
  }

  inject(request: TransportRequest): TransportRequest {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return request;
    }
    const headers = request.headers.map(([k, v]): [string, string] => [
      k,
      this.replace(v, url, (s) => s.replace(/[\r\n]/g, '')),
    ]);
    let body = request.body;
    // Bytes as latin1 text: a form's file parts stay byte for byte as they were.
    const text = body && body.byteLength > 0 ? Buffer.from(body).toString('latin1') : '';
    if (text.includes('__QV_SECRET_')) {
      const type = headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      const encode = /json/i.test(type)
        ? (s: string) => JSON.stringify(s).slice(1, -1)
        : /x-www-form-urlencoded/i.test(type)
          ? (s: string) => new URLSearchParams({ s }).toString().slice(2)
          : (s: string) => s;
      const asBytes = (s: string) => Buffer.from(encode(s), 'utf8').toString('latin1');
      body = new Uint8Array(Buffer.from(this.replace(text, url, asBytes), 'latin1'));
    }
    return { ...request, headers, body };
  }
}

/** A transport that adds the secrets before sending: the bridge's part where there is no bridge (Node tests). */
export class SecretInjectingTransport implements HttpTransport {
  private readonly inner: HttpTransport;
  private readonly injector: SecretInjector;

  constructor(inner: HttpTransport, injector: SecretInjector) {
    this.inner = inner;
    this.injector = injector;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const answer = await this.inner.send(this.injector.inject(request));
    const url = answer.url ?? request.url;
    if (!url.endsWith(SHOP_LIST_PATH) || !answer.body) return answer;
    // The shop list names the shops the password may go to: read once, handed on whole.
    const bytes = new Uint8Array(await new Response(answer.body).arrayBuffer());
    this.injector.learnShopList(url, answer.status, bytes);
    return { ...answer, body: new Response(bytes).body };
  }
}
