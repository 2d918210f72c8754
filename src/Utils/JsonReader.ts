/**
 * Reads server answers into records. An absent or null key gives the field's default;
 * a value of another JSON type makes the whole record unreadable (JsonReadError).
 *
 * Real-number fields accept any JSON number: JSON.parse cannot tell 100 from 100.0, and
 * refusing whole values would throw away entire lists. Integer fields accept integral numbers only.
 */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonMap = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map, or a read failure. */
export function asJsonMap(v: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(v)) throw new JsonReadError(`${what}: expected an object, got ${kindOf(v)}`);
  return v;
}

export class JsonReader {
  readonly map: JsonMap;

  constructor(map: unknown, what = 'record') {
    this.map = asJsonMap(map, what);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private fail(key: string, expected: string): never {
    throw new JsonReadError(`"${key}": expected ${expected}, got ${kindOf(this.map[key])}`);
  }

  text(key: string, def = ''): string {
    const v = this.map[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== 'string') this.fail(key, 'text');
    return v;
  }

  /** A text that must be present (neither absent nor null). */
  requiredText(key: string): string {
    if (!this.has(key)) throw new JsonReadError(`"${key}": required`);
    return this.text(key);
  }

  int(key: string, def = 0): number {
    const v = this.map[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'an integer');
    return v;
  }

  real(key: string, def = 0): number {
    const v = this.map[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return v;
  }

  flag(key: string, def = false): boolean {
    const v = this.map[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== 'boolean') this.fail(key, 'a flag');
    return v;
  }

  /** A truth value that must be present (neither absent nor null). */
  requiredFlag(key: string): boolean {
    if (!this.has(key)) throw new JsonReadError(`"${key}": required`);
    return this.flag(key);
  }

  /** A list whose elements are each read by `read`; absent or null gives the empty list. */
  list<T>(key: string, read: (element: unknown, index: number) => T): T[] {
    const v = this.map[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v.map(read);
  }

  /** A list of texts. */
  textList(key: string): string[] {
    return this.list(key, (e, i) => {
      if (typeof e !== 'string') throw new JsonReadError(`"${key}"[${i}]: expected text, got ${kindOf(e)}`);
      return e;
    });
  }

  /** A nested record, or undefined when absent or null. */
  record<T>(key: string, read: (map: JsonMap) => T): T | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!isJsonMap(v)) this.fail(key, 'an object');
    return read(v);
  }

  /** A nested record that must be present. */
  requiredRecord<T>(key: string, read: (map: JsonMap) => T): T {
    const r = this.record(key, read);
    if (r === undefined) throw new JsonReadError(`"${key}": required`);
    return r;
  }

  /** The raw value, for fields that are read but not kept: checks only the kind. */
  check(key: string, kind: 'text' | 'int' | 'real' | 'flag' | 'list' | 'object'): void {
    switch (kind) {
      case 'text':
        this.text(key);
        break;
      case 'int':
        this.int(key);
        break;
      case 'real':
        this.real(key);
        break;
      case 'flag':
        this.flag(key);
        break;
      case 'list':
        this.list(key, (e) => e);
        break;
      case 'object':
        this.record(key, (m) => m);
        break;
    }
  }
}

/** Reads an SQLite row: flags are true exactly when the column holds 1. */
export function rowFlag(v: unknown): boolean {
  return v === 1 || v === 1n;
}

export function flagToRow(v: boolean): number {
  return v ? 1 : 0;
}
