/** Bytes as base64 text (data addresses of pictures and fonts, inline style sheets). */

const BASE64 = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 61; // "="
const ascii = new TextDecoder();

/** The platform's own encoder, where it has one (`Uint8Array.prototype.toBase64`). */
const nativeBase64 = (Uint8Array.prototype as { toBase64?: () => string }).toBase64;

/**
 * The bytes in base64: by the platform where it can, else written straight into a byte buffer
 * (building a binary text for `btoa` costs twenty times as much on a page with hundreds of pictures).
 */
export function base64(bytes: Uint8Array): string {
  return nativeBase64 ? nativeBase64.call(bytes) : base64Written(bytes);
}

export function base64Written(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = BASE64[v >> 18];
    out[o++] = BASE64[(v >> 12) & 63];
    out[o++] = BASE64[(v >> 6) & 63];
    out[o++] = BASE64[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = BASE64[v >> 18];
    out[o++] = BASE64[(v >> 12) & 63];
    out[o++] = two ? BASE64[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}
