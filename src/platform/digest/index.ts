import SparkMD5 from 'spark-md5';

/**
 * A digest of some bytes, as hexadecimal text: SHA-256 by the platform's own crypto, MD5 where it
 * has none (a page outside a secure context). Tells bytes seen before from new ones; it is no
 * signature.
 */
export async function digestOf(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return 'md5:' + SparkMD5.ArrayBuffer.hash(copyOf(bytes));
  const hash = new Uint8Array(await subtle.digest('SHA-256', copyOf(bytes)));
  let hex = '';
  for (const b of hash) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The bytes in an ArrayBuffer of their own, when they are a view on a larger or shared one. */
function copyOf(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) return buffer;
  return bytes.slice().buffer as ArrayBuffer;
}
