/** A multipart form: plain fields in order, then file parts. */
export type FormValue = string | number | boolean;

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  content: Uint8Array;
}

/** A map of field names to values; objects travel as JSON file parts. */
export type FormMap = Record<string, FormValue | object | null | undefined>;

export const JSON_PART_TYPE = 'application/json; charset=utf-8';

const enc = new TextEncoder();

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return '----quorvel' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function quote(name: string): string {
  return name.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
}

/**
 * Builds the body: every plain value as text (flags as "true"/"false", numbers in decimal), in the
 * map's order; nested objects as JSON file parts after them; then any extra file parts.
 */
export function encodeMultipart(
  fields: FormMap,
  files: FilePart[] = [],
): { body: Uint8Array; contentType: string } {
  const boundary = randomBoundary();
  const chunks: Uint8Array[] = [];
  const jsonParts: FilePart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'object') {
      jsonParts.push({
        field: name,
        filename: `${name}.json`,
        contentType: JSON_PART_TYPE,
        content: enc.encode(JSON.stringify(value)),
      });
      continue;
    }
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${String(value)}\r\n`,
      ),
    );
  }
  for (const f of [...jsonParts, ...files]) {
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(f.field)}"; filename="${quote(f.filename)}"\r\n` +
          `Content-Type: ${f.contentType}\r\n\r\n`,
      ),
      f.content,
      enc.encode('\r\n'),
    );
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const size = chunks.reduce((n, c) => n + c.byteLength, 0);
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
