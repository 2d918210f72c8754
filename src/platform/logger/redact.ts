/**
 * Masks secrets in log text: session ids, tokens, passwords, card numbers and payment identifiers.
 * Two nets: values the app knows to be secret (registered when stored or received) are masked
 * wherever they appear; and well-known shapes (named fields, bearer headers, secret path
 * segments, card-like digit runs) are masked even when nobody registered them.
 */

export const MASK = '[oculto]';

// Field names whose values are secret, in query strings, JSON, form bodies and headers.
const SECRET_NAME =
  '(?:pass|clave|[a-z0-9_-]*(?:session|sessid|token|password|passwd|passw|pwd|secret|cookie|authorization|api[_-]?key|apikey|cvv|cvc|card[_-]?(?:number|num|id)|payment[_-]?id|preference[_-]?id|order[_-]?id|transaction[_-]?id|buy[_-]?order|tbk[a-z0-9_-]*|code[_-]?verifier)[a-z0-9_-]*)';

const SECRET_KEY_RE = new RegExp(`^${SECRET_NAME}$`, 'i');

// name=value (query, form, cookie) and name: value (headers, loose text).
const PAIR_RE = new RegExp(`(\\b${SECRET_NAME}\\s*[=:]\\s*)(?!\\s)("?)([^"&;,\\s}\\]]+)`, 'gi');
// "name": "value" or "name": 123 in JSON.
const JSON_PAIR_RE = new RegExp(`("${SECRET_NAME}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[0-9][0-9.eE+-]*)`, 'gi');
const BEARER_RE = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// Path segments that carry a secret in the segment after them.
const SECRET_SEGMENT_RE =
  /(\/(?:transactions|sessions|session|tokens|token|payments|orders|preferences|checkouts|cards)\/)([^/?#\s"']+)/gi;
// Card-like numbers: 13–19 digits, optionally grouped by spaces or dashes.
const CARD_RE = /\b(?:\d[ -]?){12,18}\d\b/g;
// JWT-shaped values and long hex runs (session ids, payment tokens).
const JWT_RE = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const HEX_RE = /\b[0-9a-fA-F]{32,}\b/g;

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const known = new Set<string>();

/** Marks a value as secret: every later log line masks it wherever it appears. */
export function registerSecret(value: string | null | undefined): void {
  // Very short values would mask ordinary words; those are left to the shape rules.
  if (typeof value !== 'string' || value.length < 6) return;
  known.add(value);
  try {
    const enc = encodeURIComponent(value);
    if (enc !== value) known.add(enc);
  } catch {
    // A lone surrogate cannot be encoded; the raw form is still masked.
  }
}

/** Forgets the registered secrets (sign-out, tests). */
export function forgetSecrets(): void {
  known.clear();
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_RE.test(key);
}

export function redactText(text: string): string {
  let out = text;
  if (known.size > 0) {
    // Longest first, so a value that contains another is masked whole.
    for (const v of [...known].sort((a, b) => b.length - a.length)) {
      if (out.includes(v)) out = out.split(v).join(MASK);
    }
  }
  return (
    out
      .replace(BEARER_RE, `$1 ${MASK}`)
      .replace(JWT_RE, MASK)
      .replace(JSON_PAIR_RE, `$1"${MASK}"`)
      .replace(PAIR_RE, (_m, head: string, quote: string) => `${head}${quote}${MASK}`)
      .replace(SECRET_SEGMENT_RE, `$1${MASK}`)
      .replace(HEX_RE, MASK)
      // Only runs that pass the card checksum: timestamps and ids mostly do not.
      .replace(CARD_RE, (run) => (luhn(run.replace(/[ -]/g, '')) ? MASK : run))
  );
}

/** A copy of a value fit for a log line: secret fields masked, text redacted, cycles cut. */
export function redactValue(value: unknown, seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (seen.has(value)) return '[ciclo]';
  if (depth > 6) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen, depth + 1));
  if (value instanceof Map) return redactValue(Object.fromEntries(value), seen, depth + 1);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : redactValue(v, seen, depth + 1);
  }
  return out;
}
