/**
 * JSON text from values, as JSON.stringify writes them, with one addition: a
 * `JsonDouble` is written as a floating-point literal ("90.0", not "90"), for
 * the fields the service reads as doubles.
 */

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

let calls = 0;

/** JSON.stringify of `value`, with every `JsonDouble` inside written as a double. */
export function encodeJson(value: unknown): string {
  // A mark no text of the value can hold: JSON.stringify escapes a raw NUL in
  // any string, and the counter makes the mark new on every call.
  calls += 1;
  const mark = `\u0000double${calls}:`;
  let used = false;
  const text = JSON.stringify(value, (_key, entry: unknown) => {
    if (!(entry instanceof JsonDouble)) return entry;
    used = true;
    return mark + entry.literal;
  });
  if (!used) return text;
  const escapedMark = JSON.stringify(mark).slice(1, -1).replace(/\\/g, '\\\\');
  return text.replace(new RegExp(`"${escapedMark}([^"]*)"`, 'g'), '$1');
}
