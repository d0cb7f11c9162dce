/**
 * JSON text from values, as JSON.stringify writes them, with two additions:
 * a `JsonDouble` is written as a floating-point literal ("90.0", not "90"),
 * for the fields the service reads as doubles; and the members of an object
 * keep their order — a `Map` in its own order, an object decoded from the
 * service in the order it was written — where JavaScript would move
 * integer-like keys ("1", "2") to the front.
 */
import { orderedKeys } from './json-decode';

/** A number that goes out in floating-point form. */
export class JsonDouble {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  /** "90.0" for 90; other finite numbers as JavaScript writes them; null when not finite. */
  get literal(): string {
    const { value } = this;
    if (!Number.isFinite(value)) return 'null';
    const text = String(value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
}

/** JSON text of `value`; undefined, functions and symbols are left out as JSON.stringify leaves them. */
export function encodeJson(value: unknown): string {
  return encodeValue(value, '') ?? 'null';
}

function encodeValue(value: unknown, key: string): string | undefined {
  let current = value;
  if (current !== null && typeof current === 'object' && !(current instanceof JsonDouble)) {
    const toJSON = (current as { toJSON?: (key: string) => unknown }).toJSON;
    if (typeof toJSON === 'function') current = toJSON.call(current, key);
  }
  if (current instanceof JsonDouble) return current.literal;
  switch (typeof current) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(current);
    case 'bigint':
      // As JSON.stringify does: no JSON form.
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object':
      break;
    default:
      return undefined;
  }
  if (current === null) return 'null';
  if (current instanceof Number || current instanceof String || current instanceof Boolean) {
    return JSON.stringify(current);
  }
  if (Array.isArray(current)) {
    return `[${current.map((element, index) => encodeValue(element, String(index)) ?? 'null').join(',')}]`;
  }
  const entries: [string, unknown][] =
    current instanceof Map
      ? [...current.entries()].map(([entryKey, entry]) => [String(entryKey), entry])
      : orderedKeys(current).map((entryKey) => [entryKey, (current as Record<string, unknown>)[entryKey]]);
  const members: string[] = [];
  for (const [entryKey, entry] of entries) {
    const text = encodeValue(entry, entryKey);
    if (text !== undefined) members.push(`${JSON.stringify(entryKey)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
