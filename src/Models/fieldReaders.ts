import { JsonReadError, type JsonReader } from '../Utils/JsonReader.ts';

/** A row of the offline store as written by a record's `toMap`. */
export type DbRow = Record<string, string | number>;

/** A decimal real number written as text ("4.5", "-3", "1e3"); anything else gives undefined. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  // "1e999" reads as Infinity: no real number the app can use.
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal integer written as text ("812", "-5"); anything else gives undefined. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An integer that must be present (neither absent nor null). */
export function requiredInt(r: JsonReader, key: string): number {
  if (!r.has(key)) throw new JsonReadError(`"${key}": required`);
  return r.int(key);
}

/**
 * Prices travel as text, but the shop sometimes sends a bare number: keep its text form
 * (15 → "15"). Absent or null gives the empty text; a list, object or flag is unreadable.
 */
export function priceText(r: JsonReader, key: string): string {
  const v = r.map[key];
  if (typeof v === 'number') return String(v);
  return r.text(key);
}

/** The text form of a value, as a real number; 0 when it is absent or not a number. */
export function lenientReal(r: JsonReader, key: string): number {
  const v = r.map[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseReal(v) ?? 0;
  return 0;
}

/** The shop's pre-sale flag: a flag, where the empty text also means false. */
export function presellFlag(r: JsonReader, key: string): boolean {
  if (r.map[key] === '') return false;
  return r.flag(key);
}

const datePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const dateTimePattern = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/;

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The parts of a shop date, checked against the calendar (2024-02-31 and 25:00 are refused, not
 * rolled over), not against the device's clock: a time that the device's zone skips when its
 * clocks move forward (midnight, where Chile moves them) is still a date the shop wrote.
 */
function calendarParts(key: string, text: string, parts: RegExpExecArray | null): number[] {
  if (!parts) throw new JsonReadError(`"${key}": "${text}" is not a date`);
  // Read group by group: every product of a library page has dates, and copies add up there.
  const y = Number(parts[1]);
  const mo = Number(parts[2]);
  const d = Number(parts[3]);
  const h = parts[4] === undefined ? 0 : Number(parts[4]);
  const mi = parts[5] === undefined ? 0 : Number(parts[5]);
  const leap = mo === 2 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const days = mo >= 1 && mo <= 12 ? daysInMonth[mo - 1] + (leap ? 1 : 0) : 0;
  if (d < 1 || d > days || h > 23 || mi > 59) throw new JsonReadError(`"${key}": "${text}" is not a date`);
  return [y, mo, d, h, mi];
}

function localDate(key: string, text: string, parts: RegExpExecArray | null): Date {
  const [y, mo, d, h, mi] = calendarParts(key, text, parts);
  return new Date(y, mo - 1, d, h, mi);
}

/** A "yyyy-MM-dd" text as local midnight; absent, null or empty gives none; another form is unreadable. */
export function shopDate(r: JsonReader, key: string): Date | undefined {
  const text = r.text(key);
  if (text === '') return undefined;
  return localDate(key, text, datePattern.exec(text));
}

/** Checks a "yyyy-MM-dd" text as `shopDate` reads it, for a field that is only checked. */
export function checkShopDate(r: JsonReader, key: string): void {
  const text = r.text(key);
  if (text !== '') calendarParts(key, text, datePattern.exec(text));
}

/** Checks a "yyyy-MM-dd HH:mm" text as `shopDateTime` reads it, for a field that is only checked. */
export function checkShopDateTime(r: JsonReader, key: string): void {
  const text = r.text(key);
  if (text !== '') calendarParts(key, text, dateTimePattern.exec(text));
}

/** A "yyyy-MM-dd HH:mm" text in local time; absent, null or empty gives none; another form is unreadable. */
export function shopDateTime(r: JsonReader, key: string): Date | undefined {
  const text = r.text(key);
  if (text === '') return undefined;
  return localDate(key, text, dateTimePattern.exec(text));
}

/**
 * A list of texts that the shop sends only sometimes as a list: any value that is not a list
 * gives the empty list; a list with an element that is not a text is unreadable.
 */
export function textListIfList(r: JsonReader, key: string): string[] {
  return Array.isArray(r.map[key]) ? r.textList(key) : [];
}

/**
 * A mark coordinate read back from the store. The mark tables declare `coord` INTEGER, so SQLite
 * turns a coordinate that looks like a number into one; give it back as the text it was written as.
 */
export function coordText(r: JsonReader, key: string): string {
  const v = r.map[key];
  if (typeof v === 'number') return String(v);
  return r.text(key);
}
