/**
 * The document database's values on the wire. Each value names its type ("stringValue",
 * "timestampValue", ...), so a timestamp is never confused with a text that looks like a date.
 */

/** The database's timestamp type: whole seconds since the epoch and nanoseconds. */
export class CloudTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromDate(date: Date): CloudTimestamp {
    const ms = date.getTime();
    // Rounding down, not towards zero, keeps nanoseconds non-negative before the epoch: -1500 ms
    // gives -2 seconds and 500,000,000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  static fromMillis(ms: number): CloudTimestamp {
    return CloudTimestamp.fromDate(new Date(ms));
  }

  toMillis(): number {
    // Digits below a millisecond are dropped: 1,999,999 nanoseconds count as 1 ms.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** The same instant as a local date-time. */
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export type DocumentValue =
  null | boolean | number | string | CloudTimestamp | DocumentValue[] | { [key: string]: DocumentValue };

export type DocumentFields = Record<string, DocumentValue>;

/**
 * Each variant has exactly one key, which names the type. Integers travel as decimal text, doubles
 * as plain numbers.
 */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { arrayValue: { values: WireValue[] } }
  | { mapValue: { fields: Record<string, WireValue> } };

export type WireFields = Record<string, WireValue>;

export class DocumentValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentValueError';
  }
}

export function encodeValue(v: DocumentValue): WireValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // JavaScript has one number type, so the value decides the tag: 3 and 3.0 both become
  // integerValue "3", while 2.5 becomes a doubleValue.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // Must come before the map case at the end, which would otherwise encode the timestamp as a map
  // of its two fields. The text carries milliseconds only.
  if (v instanceof CloudTimestamp) return { timestampValue: v.toDate().toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(v) } };
}

/**
 * Calls encodeValue for each field, which calls back here for nested maps, so any depth is
 * covered.
 */
export function encodeFields(fields: DocumentFields): WireFields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encodeValue(v)]));
}

function isObject(v: unknown): v is Record<string, unknown> {
  // Lists are also of type 'object', so they are excluded explicitly; otherwise a list would pass
  // as a map.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the tag and checks that its payload has the expected type. A known tag with a wrong
 * payload, such as a booleanValue holding text, matches no branch and ends in the error at the
 * bottom.
 */
export function decodeValue(w: unknown): DocumentValue {
  if (!isObject(w)) throw new DocumentValueError('value without a type');
  if ('nullValue' in w) return null;
  if ('booleanValue' in w && typeof w.booleanValue === 'boolean') return w.booleanValue;
  if ('integerValue' in w && (typeof w.integerValue === 'string' || typeof w.integerValue === 'number')) {
    const n = Number(w.integerValue);
    // Past 2^53 - 1 a number can no longer hold every integer exactly: "9007199254740993" would
    // silently become 9007199254740992, so it is refused.
    if (!Number.isSafeInteger(n)) throw new DocumentValueError('integer out of range');
    return n;
  }
  if ('doubleValue' in w && typeof w.doubleValue === 'number') return w.doubleValue;
  if ('stringValue' in w && typeof w.stringValue === 'string') return w.stringValue;
  if ('timestampValue' in w && typeof w.timestampValue === 'string') {
    const ms = Date.parse(w.timestampValue);
    if (Number.isNaN(ms)) throw new DocumentValueError('unreadable timestamp');
    return CloudTimestamp.fromMillis(ms);
  }
  if ('arrayValue' in w && isObject(w.arrayValue)) {
    // A list sent without its values key counts as empty; the map case below treats missing fields
    // the same way.
    const values = w.arrayValue.values ?? [];
    if (!Array.isArray(values)) throw new DocumentValueError('array without values');
    return values.map(decodeValue);
  }
  if ('mapValue' in w && isObject(w.mapValue)) return decodeFields(w.mapValue.fields ?? {});
  throw new DocumentValueError('unknown value type');
}

export function decodeFields(fields: unknown): DocumentFields {
  if (!isObject(fields)) throw new DocumentValueError('fields are not a map');
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
}

/**
 * The order across types: null, booleans, numbers, timestamps, strings, lists, maps. matchesFilter
 * also uses the rank to test whether two values share a type.
 */
function typeRank(v: DocumentValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof CloudTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/**
 * Orders two values the way the database does: by type first, then within the type. Lists and
 * maps only compare as equal or not.
 */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof CloudTimestamp && b instanceof CloudTimestamp) return a.toMillis() - b.toMillis();
  // Compares by UTF-16 code units, not by locale, so "Z" sorts before "a".
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Lists and maps are compared through their encoded text. Two nulls also arrive here and come
  // out equal.
  return JSON.stringify(encodeValue(a)) === JSON.stringify(encodeValue(b)) ? 0 : 1;
}

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';

export const filterOps: readonly FilterOp[] = ['==', '<', '<=', '>', '>='];

/** A filter matches only values of the filter value's own type (as the database does). */
export function matchesFilter(
  value: DocumentValue | undefined,
  op: FilterOp,
  operand: DocumentValue,
): boolean {
  // A missing field matches no filter, not even == null; a stored null does match that one.
  if (value === undefined) return false;
  // Without this check the type order would leak into the filters: 5 would satisfy < "a", since
  // numbers rank below strings.
  if (typeRank(value) !== typeRank(operand)) return false;
  const c = compareValues(value, operand);
  switch (op) {
    case '==':
      return c === 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

export interface QueryClauses {
  filters: { field: string; op: FilterOp; value: DocumentValue }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

/**
 * Runs a query over documents as the database does: filters in turn; ordered by the requested
 * fields, or by the field of an inequality filter when none is requested; ties by id; the limit.
 */
export function evaluateQuery<T extends { id: string; fields: DocumentFields }>(
  docs: T[],
  q: QueryClauses,
): T[] {
  // Only the first inequality filter supplies the default order.
  const inequality = q.filters.find((f) => f.op !== '==');
  const order =
    q.orderBy.length > 0
      ? q.orderBy
      : inequality
        ? [{ field: inequality.field, direction: 'asc' as const }]
        : [];
  // Documents lacking an ordering field are left out, while a null there is kept; the sort can
  // therefore count on both values being present. Filtering also builds a new array, so sorting
  // leaves the caller's list untouched.
  const out = docs
    .filter((d) => q.filters.every((f) => matchesFilter(d.fields[f.field], f.op, f.value)))
    .filter((d) => order.every((o) => d.fields[o.field] !== undefined));
  out.sort((a, b) => {
    for (const o of order) {
      const c = compareValues(a.fields[o.field], b.fields[o.field]);
      // The first field that differs decides. Descending flips only that field's result, so ties
      // still run by ascending id.
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  // Cut after sorting, so the limit keeps the first documents in the final order; a limit of 0
  // gives an empty list.
  return q.limit === undefined ? out : out.slice(0, q.limit);
}
