/**
 * Reading rules shared by every record built from the service's JSON.
 *
 * Each reader takes the object being read, the key, and the key path of that
 * object (`''` at the top), so a failure names the exact place, e.g.
 * `labels[2].title`. A key counts as absent when it is missing or holds null.
 *
 * Times are `Date` values; "no time" is `null`.
 */
import { DataFormatError } from './data-format-error';
import { isDecimalLiteral } from './json-decode';
import { plainNumberText } from './number-text';

export type JsonObject = Readonly<Record<string, unknown>>;

const EMPTY_OBJECT: JsonObject = Object.freeze({});

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function keyPath(base: string, key: string): string {
  return base ? `${base}.${key}` : key;
}

export function indexPath(base: string, index: number): string {
  return `${base}[${index}]`;
}

/** Own keys only: a key such as "constructor" must not reach the prototype. */
export function valueAt(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a number too large to hold';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new DataFormatError(path, `expected ${expected}, found ${describe(value)}`);
}

/** The value a record is read from must itself be an object. */
export function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) fail(path, 'an object', value);
  return value;
}

export interface TextOptions {
  /** What an absent key gives; "" unless stated. */
  fallback?: string;
  /** False only where a text is read as it came (times). */
  trim?: boolean;
}

/** Text: a string (trimmed) or absent (→ fallback); any other type fails. */
export function readText(object: JsonObject, key: string, base: string, options?: TextOptions): string {
  return readTextValue(valueAt(object, key), key, base, options);
}

/** `readText` of a value already taken from `key` (undefined when missing). */
export function readTextValue(value: unknown, key: string, base: string, options?: TextOptions): string {
  if (isAbsent(value)) return options?.fallback ?? '';
  if (typeof value !== 'string') fail(keyPath(base, key), 'a text', value);
  return options?.trim === false ? value : value.trim();
}

/** Count: a number, its fraction dropped toward zero, or absent (→ 0); a numeric string fails. */
export function readCount(object: JsonObject, key: string, base: string): number {
  const value = valueAt(object, key);
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(keyPath(base, key), 'a number', value);
  return Math.trunc(value) || 0;
}

/** Flag: true only for the literal true; never fails. */
export function readFlag(object: JsonObject, key: string): boolean {
  return valueAt(object, key) === true;
}

/** Time: a string (read untrimmed) or absent; unparseable text gives null; another type fails. */
export function readTime(object: JsonObject, key: string, base: string): Date | null {
  return readTimeValue(valueAt(object, key), key, base);
}

/** `readTime` of a value already taken from `key` (undefined when missing). */
export function readTimeValue(value: unknown, key: string, base: string): Date | null {
  return parseIsoTime(readTextValue(value, key, base, UNTRIMMED));
}

const UNTRIMMED: TextOptions = Object.freeze({ trim: false });

// Date, then optionally T or a space and a time; the zone may only follow a time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The number written in the two decimal digits at `at`; -1 when either is not a digit. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Gregorian rule, as `Date` applies it to every year. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/**
 * The form the service writes, "2024-03-05T10:20:30.000Z", read without the
 * general pattern: a list of thousands of contacts carries one per row.
 * Anything else, or anything out of range, is left to the general reader
 * (undefined).
 */
function parseCanonicalUtc(text: string): Date | undefined {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 /* - */ ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 /* T */ ||
    text.charCodeAt(13) !== 58 /* : */ ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 /* . */ ||
    text.charCodeAt(23) !== 90 /* Z */
  ) {
    return undefined;
  }
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const year = century < 0 || yearOfCentury < 0 ? -1 : century * 100 + yearOfCentury;
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  const tenths = twoDigitsAt(text, 20);
  const lastDigit = text.charCodeAt(22) - 48;
  const millisecond = tenths < 0 || lastDigit < 0 || lastDigit > 9 ? -1 : tenths * 10 + lastDigit;
  // Years 0-99 are left to the general reader, as is anything out of range.
  if (year < 100 || month < 1 || month > 12 || hour < 0 || hour > 23) return undefined;
  if (minute < 0 || minute > 59 || second < 0 || second > 59 || millisecond < 0) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  const minutes = (daysSinceEpoch(year, month, day) * 24 + hour) * 60 + minute;
  return new Date(minutes * 60_000 + second * 1000 + millisecond);
}

/**
 * Days from 1970-01-01 to a Gregorian date of a year from 100 on: counted
 * from March, so that the leap day ends a year. Date.UTC gives the same, at
 * several times the cost, and a page of messages reads a time per row.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * ISO 8601 date and time. With `Z` or an offset the text is a UTC instant,
 * without one a local time. Empty, malformed or out-of-range text gives null.
 */
export function parseIsoTime(text: string): Date | null {
  const canonical = parseCanonicalUtc(text);
  if (canonical !== undefined) return canonical;
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const result = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear rather than the constructor, which maps years 0-99 to 1900-1999.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millisecond);
  } else {
    const offHours = offsetHours === undefined ? 0 : Number(offsetHours);
    const offMinutes = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (offHours > 23 || offMinutes > 59) return null;
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, millisecond);
    const offset = (offHours * 60 + offMinutes) * 60_000;
    result.setTime(result.getTime() - (sign === '-' ? -offset : offset));
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/** A nested object that must be an object or absent; absent reads as an empty object. */
export function readObject(object: JsonObject, key: string, base: string): JsonObject {
  const value = valueAt(object, key);
  if (isAbsent(value)) return EMPTY_OBJECT;
  if (!isJsonObject(value)) fail(keyPath(base, key), 'an object', value);
  return value;
}

/** A nested object that is optional: anything but an object gives null; never fails. */
export function readLenientObject(object: JsonObject, key: string): JsonObject | null {
  const value = valueAt(object, key);
  return isJsonObject(value) ? value : null;
}

/** An open-ended map: an object stays as it came; anything else is an empty map. Never fails. */
export function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY_OBJECT;
}

export interface ListOptions {
  /** "empty": a null element reads as an empty object; "fail": a null element fails the reading. */
  nullElement: 'empty' | 'fail';
}

export type ElementReader<T> = (element: JsonObject, path: string) => T;

/** A value that must be an array of objects; every element is read, none dropped. */
export function readObjectArray<T>(
  value: unknown,
  path: string,
  options: ListOptions,
  read: ElementReader<T>,
): T[] {
  if (!Array.isArray(value)) fail(path, 'an array', value);
  return value.map((element: unknown, index) => {
    const elementPath = indexPath(path, index);
    if (isAbsent(element) && options.nullElement === 'empty') return read(EMPTY_OBJECT, elementPath);
    if (!isJsonObject(element)) fail(elementPath, 'an object', element);
    return read(element, elementPath);
  });
}

/** A list of objects under a key: an array or absent (→ empty list); a non-array fails. */
export function readObjectList<T>(
  object: JsonObject,
  key: string,
  base: string,
  options: ListOptions,
  read: ElementReader<T>,
): T[] {
  const value = valueAt(object, key);
  if (isAbsent(value)) return [];
  return readObjectArray(value, keyPath(base, key), options, read);
}

const INTEGER_TEXT = /^([+-]?)0*(\d+)$/;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/** Parses a decimal integer text within the signed 64-bit range; null otherwise. */
function parseInt64(text: string): number | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, digits] = match;
  const limit = sign === '-' ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
  if (digits.length > limit.length || (digits.length === limit.length && digits > limit)) return null;
  return Number(sign + digits) || 0;
}

/**
 * The team chat's lenient integer: an integer as it is; anything else through
 * its text form, and 0 when that is not an integer. Never fails.
 *
 * A number value here is taken for an integer when it has no fraction; see
 * `readInt` for one the service wrote as a decimal (17.0).
 */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') {
    // -2^63 is the one bound a double holds exactly; +2^63 is already out of range.
    return Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63 ? value || 0 : 0;
  }
  if (typeof value === 'string' || typeof value === 'bigint') return parseInt64(String(value)) ?? 0;
  return 0;
}

/**
 * `_asInt` of a key. A number the service wrote with a fraction or exponent
 * ("17.0", "1e3") is a double, whose text form is no integer: it gives 0.
 */
export function readInt(object: JsonObject, key: string): number {
  return isDecimalLiteral(object, key) ? 0 : _asInt(valueAt(object, key));
}

function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // Shown to people: 1e21 reads as its digits.
      return plainNumberText(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
    default:
      return '';
  }
}

/**
 * The first usable text of a list of values: a non-blank string (trimmed), or
 * the text form of a number, flag, map or list; nulls and blanks are skipped.
 * Never fails.
 */
export function _stringFor(values: readonly unknown[]): string {
  for (const value of values) {
    const text = usableText(value);
    if (text) return text;
  }
  return '';
}

/**
 * What `_stringFor` makes of one value: its trimmed text form, or "" for null
 * and absent. `usableText(a) || usableText(b)` is `_stringFor([a, b])`
 * without the list, and looks `b` up only when `a` gives nothing.
 */
export function usableText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return isAbsent(value) ? '' : textForm(value).trim();
}

// ---------------------------------------------------------------------------
// The lenient readers of open-ended maps (the dashboard's summary): figures as
// numbers or texts, flags as booleans, numbers or texts, lists and maps of any
// shape. None of them fails on any decoded JSON; each falls back to a neutral value.

/** True when `object` itself holds `key` (inherited names such as "constructor" do not count). */
export function hasEntry(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Math.round(0.5) is 1 but Math.round(-0.4) would leave -0; show 0 either way.
  return rounded === 0 ? 0 : rounded;
}

const WHOLE_DECIMAL = /^[+-]?\d+$/;
// Only a lower-case prefix counts: "0X1F" is no number.
const WHOLE_HEX = /^([+-]?)0x([0-9a-fA-F]+)$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function intFromText(raw: string): number {
  const text = raw.trim();
  if (WHOLE_DECIMAL.test(text)) return roundHalfAway(Number(text));
  const hex = WHOLE_HEX.exec(text);
  if (hex) {
    const magnitude = parseInt(hex[2], 16);
    return roundHalfAway(hex[1] === '-' ? -magnitude : magnitude);
  }
  // NaN and Infinity spelled out fall through to 0, as does an overflow.
  if (DECIMAL_NUMBER.test(text)) return roundHalfAway(Number(text));
  return 0;
}

/** A whole number from a number or a text; 0 for anything else. */
export function _intValue(value: unknown): number {
  if (typeof value === 'number') return roundHalfAway(value);
  if (typeof value === 'string') return intFromText(value);
  return 0;
}

/** The trimmed text when it is a non-blank text, `fallback` otherwise. */
export function _stringValue(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

/**
 * true, 1, "true" (any case, blanks around) and "1"; everything else is false.
 * A bare number cannot tell 1.0 from 1: read members through `_boolEntry`.
 */
export function _boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed.toLowerCase() === 'true' || trimmed === '1';
  }
  return false;
}

/** `_boolValue` of a member; one the service wrote as a decimal (1.0, 1e0) is no integer 1. */
export function _boolEntry(object: JsonObject, key: string): boolean {
  return !isDecimalLiteral(object, key) && _boolValue(valueAt(object, key));
}

/** Every element as a map; a non-map element is wrapped as {"value": element}. */
export function _listValue(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => (isJsonObject(element) ? element : { value: element }));
}

const METRIC_KEYS = [
  'value',
  'count',
  'total',
  'messages',
  'unread_messages',
  'contacts',
  'conversations',
  'cost_risk_contacts',
] as const;

/** A list item's figure: the first of the candidate keys that is present decides. */
export function _metricValue(item: JsonObject): number {
  for (const key of METRIC_KEYS) {
    if (!hasEntry(item, key)) continue;
    return _intValue(item[key]);
  }
  return 0;
}

const LABEL_KEYS = [
  'label',
  'title',
  'name',
  'user_name',
  'agent_name',
  'display_phone_number',
  'verified_name',
  'number',
  'wa_id',
  'phone_number',
  'key',
] as const;

/** A list item's caption: the first candidate that is non-blank text; "Item" when none is. */
export function _metricLabel(item: JsonObject): string {
  for (const key of LABEL_KEYS) {
    const label = _stringValue(valueAt(item, key));
    if (label.length > 0) return label;
  }
  return 'Item';
}
