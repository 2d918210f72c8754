/** A multipart form: plain fields in order, then file parts. */
export type FormValue = string | number | boolean;

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  content: Uint8Array;
}

/** A map of field names to values; objects travel as JSON file parts, null as an empty field. */
export type FormMap = Record<string, FormValue | object | null | undefined>;

/** The media type of the event ticket's JSON part, which names its character set. */
export const JSON_PART_TYPE = 'application/json; charset=utf-8';
/** The media type of every other JSON object sent in a form. */
export const JSON_OBJECT_PART_TYPE = 'application/json';

/** A JSON part whose header names no file (the server reads it by its field name alone). */
export class UnnamedJsonPart {
  readonly value: unknown;
  constructor(value: unknown) {
    this.value = value;
  }
}

/**
 * A number that a server reads as a floating-point value: written with a fraction even when whole
 * (12990.0), as the platform's JSON writer does for a real.
 */
export class JsonReal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
  /** Elsewhere (plain JSON.stringify, logs) it is just the number. */
  toJSON(): number {
    return this.value;
  }
}

/** JSON text in which every `JsonReal` keeps its fraction. */
export function jsonText(value: unknown): string {
  // A mark no text of the value can hold, so only the reals are put back as bare numbers.
  const REAL_MARK = `\u0000real${randomBoundary()}:`;
  // The holder's own value, since JSON.stringify hands the replacer what toJSON made of it.
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const raw = this[key];
    const real = raw instanceof JsonReal ? raw : undefined;
    if (!real) return v;
    if (!Number.isFinite(real.value)) return null;
    const plain = JSON.stringify(real.value);
    return REAL_MARK + (/[.eE]/.test(plain) ? plain : plain + '.0');
  });
  // The marks are JSON strings; put the bare numbers in their place.
  if (text === undefined) return 'null';
  const escaped = JSON.stringify(REAL_MARK).slice(1, -1);
  return text
    .split(`"${escaped}`)
    .map((piece, i) => (i === 0 ? piece : piece.replace('"', '')))
    .join('');
}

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
    if (value === undefined) continue;
    if (value instanceof UnnamedJsonPart) {
      jsonParts.push({
        field: name,
        filename: '',
        contentType: JSON_PART_TYPE,
        content: enc.encode(jsonText(value.value)),
      });
      continue;
    }
    if (value !== null && typeof value === 'object') {
      jsonParts.push({
        field: name,
        filename: `${name}.json`,
        contentType: JSON_OBJECT_PART_TYPE,
        content: enc.encode(jsonText(value)),
      });
      continue;
    }
    // A null value is a field the server expects, left empty.
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value === null ? '' : String(value)}\r\n`,
      ),
    );
  }
  for (const f of [...jsonParts, ...files]) {
    const fileName = f.filename === '' ? '' : `; filename="${quote(f.filename)}"`;
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(f.field)}"${fileName}\r\n` +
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
