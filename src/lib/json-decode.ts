/**
 * JSON text to values, exactly as JSON.parse gives them, while noting which
 * object members were written as a decimal or exponent number ("17.0", "1e3").
 *
 * The service's integers and doubles are different types: a count sent as
 * 17.0 is not the integer 17 to the team chat's reader. JSON.parse folds both
 * into one number, so the form is kept beside the object it belongs to.
 */

const decimalMembers = new WeakMap<object, Set<string>>();

/**
 * The written order of the members of objects whose keys include an
 * integer-like one ("1", "2"): JavaScript lists such keys first and in
 * ascending order, whatever the service wrote.
 */
const writtenKeyOrders = new WeakMap<object, readonly string[]>();

/** Keys a JavaScript object lists before all others, in ascending order: array indices. */
const INTEGER_LIKE_KEY = /^(?:0|[1-9]\d*)$/;

function isIntegerLikeKey(key: string): boolean {
  return INTEGER_LIKE_KEY.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * The keys of `object` in the order the service wrote them, for an object
 * decoded here; otherwise (or when the order cannot differ) its own keys.
 */
export function orderedKeys(object: object): string[] {
  const written = writtenKeyOrders.get(object);
  return written
    ? written.filter((key) => Object.prototype.hasOwnProperty.call(object, key))
    : Object.keys(object);
}

/** `Object.entries`, in the order the service wrote the members. */
export function orderedEntries<T>(object: Readonly<Record<string, T>>): [string, T][] {
  return orderedKeys(object).map((key) => [key, object[key] as T]);
}

/** True when `key` of an object decoded here held a number written with a fraction or exponent. */
export function isDecimalLiteral(object: object, key: string): boolean {
  return decimalMembers.get(object)?.has(key) ?? false;
}

// A string token: no raw control characters; escapes are checked when decoded.
const STRING = /"(?:[^"\\\u0000-\u001f]|\\[^\u0000-\u001f])*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Decoder {
  private index = 0;

  constructor(private readonly text: string) {}

  decode(): unknown {
    const value = this.value();
    this.skipWhiteSpace();
    if (this.index !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.index}`);
  }

  private skipWhiteSpace(): void {
    const { text } = this;
    let index = this.index;
    let code = text.charCodeAt(index);
    while (code === 32 || code === 10 || code === 13 || code === 9) {
      index += 1;
      code = text.charCodeAt(index);
    }
    this.index = index;
  }

  private expect(mark: string): void {
    this.skipWhiteSpace();
    if (this.text[this.index] !== mark) this.fail();
    this.index += 1;
  }

  /** Skips white space and reports whether `mark` comes next, taking it if so. */
  private take(mark: string): boolean {
    this.skipWhiteSpace();
    if (this.text[this.index] !== mark) return false;
    this.index += 1;
    return true;
  }

  private value(): unknown {
    this.skipWhiteSpace();
    const mark = this.text[this.index];
    if (mark === '{') return this.object();
    if (mark === '[') return this.array();
    if (mark === '"') return this.string();
    for (const [word, literal] of LITERALS) {
      if (this.text.startsWith(word, this.index)) {
        this.index += word.length;
        return literal;
      }
    }
    return this.number().value;
  }

  private object(): Record<string, unknown> {
    this.index += 1;
    const object: Record<string, unknown> = {};
    if (this.take('}')) return object;
    const keys: string[] = [];
    let integerLike = false;
    do {
      this.skipWhiteSpace();
      if (this.text[this.index] !== '"') this.fail();
      const key = this.string();
      if (!Object.prototype.hasOwnProperty.call(object, key)) {
        keys.push(key);
        if (!integerLike && isIntegerLikeKey(key)) integerLike = true;
      }
      this.expect(':');
      this.skipWhiteSpace();
      const first = this.text[this.index];
      const isNumber = first === '-' || (first >= '0' && first <= '9');
      const number = isNumber ? this.number() : undefined;
      const value = number ? number.value : this.value();
      if (key === '__proto__') {
        // An own data property, as JSON.parse makes it, not the prototype.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      // A repeated key takes the last value, and with it the last form.
      if (number?.decimal) {
        let keys = decimalMembers.get(object);
        if (!keys) decimalMembers.set(object, (keys = new Set()));
        keys.add(key);
      } else {
        decimalMembers.get(object)?.delete(key);
      }
    } while (this.take(','));
    this.expect('}');
    if (integerLike) writtenKeyOrders.set(object, keys);
    return object;
  }

  private array(): unknown[] {
    this.index += 1;
    const array: unknown[] = [];
    if (this.take(']')) return array;
    do array.push(this.value());
    while (this.take(','));
    this.expect(']');
    return array;
  }

  private string(): string {
    STRING.lastIndex = this.index;
    const match = STRING.exec(this.text);
    if (!match) this.fail();
    this.index = STRING.lastIndex;
    const token = match[0];
    // The platform decodes escapes (and refuses unknown ones).
    return token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
  }

  private number(): { value: number; decimal: boolean } {
    NUMBER.lastIndex = this.index;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail();
    this.index = NUMBER.lastIndex;
    return { value: Number(match[0]), decimal: match[1] !== undefined || match[2] !== undefined };
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * The end of a number token written with a fraction or an exponent, before
 * ",", "]", "}" or the end of the text: every such number outside the strings
 * matches. Text inside strings can match too ("costs 2.50, or"); `mayHoldDecimal`
 * then looks again, past the strings. A time such as "10:42:00.000Z" does not
 * match, so answers whose only dots are in times skip that second look.
 */
const PATTERN_OF_DECIMAL = /\d(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)\s*(?:[,\]}]|$)/;

/**
 * True when a number outside the strings is written with a fraction or an
 * exponent. Strings are stepped over: nearly every answer carries times such
 * as "10:42:00.000Z", which a plain pattern would take for decimals. Strings
 * are most of an answer, so they are skipped with the platform's own search.
 * Malformed text may give either answer; both parsers refuse it alike.
 */
export function mayHoldDecimal(text: string): boolean {
  let index = 0;
  for (;;) {
    const open = text.indexOf('"', index);
    if (gapHoldsDecimal(text, index, open === -1 ? text.length : open)) return true;
    if (open === -1) return false;
    const close = closingQuote(text, open);
    if (close === -1) return false;
    index = close + 1;
  }
}

/** The quote that ends the string opened at `open`: one not escaped by an odd run of backslashes. */
function closingQuote(text: string, open: number): number {
  let close = open;
  for (;;) {
    close = text.indexOf('"', close + 1);
    if (close === -1) return -1;
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === 92 /* \ */) slashes += 1;
    if (slashes % 2 === 0) return close;
  }
}

/** Whether text between two strings holds a number with a fraction or an exponent. */
function gapHoldsDecimal(text: string, from: number, to: number): boolean {
  let index = from;
  while (index < to) {
    const code = text.charCodeAt(index);
    index += 1;
    if ((code >= 48 && code <= 57) || code === 45 /* - */) {
      let next = text.charCodeAt(index);
      while (next >= 48 && next <= 57) {
        index += 1;
        next = text.charCodeAt(index);
      }
      if (next === 46 /* . */ || next === 101 /* e */ || next === 69 /* E */) return true;
    }
  }
  return false;
}

/** A member whose key is integer-like (`"2":`), whose written place JSON.parse would lose. */
const PATTERN_OF_INTEGER_KEY = /"(?:0|[1-9]\d*)"\s*:/;

/**
 * Like JSON.parse (same values, same refusals, as a SyntaxError), noting
 * decimal members and the written order of objects with integer-like keys.
 */
export function decodeJson(text: string): unknown {
  // Most answers hold no decimal number at all: the platform's parser is several times faster.
  // The pattern is the quicker test when nothing matches; only a match is looked at again.
  const holdsDecimal = PATTERN_OF_DECIMAL.test(text) && mayHoldDecimal(text);
  if (!holdsDecimal && !PATTERN_OF_INTEGER_KEY.test(text)) return JSON.parse(text);
  return new Decoder(text).decode();
}
