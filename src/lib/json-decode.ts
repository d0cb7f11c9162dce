/**
 * JSON text to values, exactly as JSON.parse gives them, while noting which
 * object members were written as a decimal or exponent number ("17.0", "1e3").
 *
 * The service's integers and doubles are different types: a count sent as
 * 17.0 is not the integer 17 to the team chat's reader. JSON.parse folds both
 * into one number, so the form is kept beside the object it belongs to.
 *
 * JSON.parse makes the values (and refuses what it refuses); when a quick test
 * of the text finds a decimal member or an integer-like key, a walk over the
 * text beside the parsed value notes the forms. The walk needs nothing beyond
 * JSON.parse itself, so it works alike on every engine.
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

/**
 * A number written with a fraction or an exponent, from its last digit before
 * them to what may follow a value: every such number outside the strings
 * matches. A time such as "10:42:00.000Z" does not; "costs 2.50, or" in a
 * string does, and `mayHoldDecimalMember` then looks at what comes before.
 * Starting at a digit, the platform runs it faster than any pattern starting
 * at the colon of a member.
 */
const PATTERN_OF_DECIMAL = /\d(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)[ \t\n\r]*[,\]}]/g;

function isNumberCharacter(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || code === 46 || code === 101 || code === 69 || code === 43 || code === 45
  );
}

/**
 * True when a number with a fraction or an exponent follows a colon (white
 * space aside): every object member so written passes, and an array element
 * or a text such as "q=6.4281,3.4219" does not. Text inside a string may
 * still pass ("a:1.5, b"); that only costs a walk.
 */
export function mayHoldDecimalMember(text: string): boolean {
  PATTERN_OF_DECIMAL.lastIndex = 0;
  while (PATTERN_OF_DECIMAL.test(text)) {
    // Back from the character after the number, over the number, to what precedes it.
    let at = PATTERN_OF_DECIMAL.lastIndex - 2;
    while (!isNumberCharacter(text.charCodeAt(at))) at -= 1;
    while (isNumberCharacter(text.charCodeAt(at))) at -= 1;
    let code = text.charCodeAt(at);
    while (code === 32 || code === 10 || code === 13 || code === 9) code = text.charCodeAt((at -= 1));
    if (code === 58 /* : */) return true;
  }
  return false;
}

/** A member whose key is integer-like (`"2":`), whose written place JSON.parse would lose. */
const PATTERN_OF_INTEGER_KEY = /"(?:0|[1-9]\d*)"\s*:/;

/**
 * A string with an escaped digit among its first digits (`"\u0031"`,
 * `"1\u0030"`): it may be such a key. Kept apart: one pattern for both forms
 * runs at half the speed on an answer with neither.
 */
const PATTERN_OF_ESCAPED_DIGIT = /"\d*\\u003\d/;

/** The text of the key written between the quotes at `start - 1` and `end`. */
function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(text.slice(start - 1, end + 1)) as string) : raw;
}

function ownValue(holder: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(holder, key)
    ? (holder as Record<string, unknown>)[key]
    : undefined;
}

function isPlainObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The end of the number token at `at`. */
function numberEnd(text: string, at: number): number {
  let end = at + 1;
  while (isNumberCharacter(text.charCodeAt(end))) end += 1;
  return end;
}

function isDecimalToken(text: string, from: number, to: number): boolean {
  for (let index = from; index < to; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 46 /* . */ || code === 101 /* e */ || code === 69 /* E */) return true;
  }
  return false;
}

/**
 * Walks the container written at `start` (text that JSON.parse has accepted)
 * beside `value`, what JSON.parse gave for it, noting the members written as
 * decimals and, with `withKeyOrder`, the written key order of objects that
 * have an integer-like key. Returns the position after the container.
 *
 * Every member is looked at, so a repeated key ends with the notes of its last
 * writing. Its earlier writings are walked against the value of the last one
 * (or against nothing, when the shapes differ) and may note objects wrongly;
 * with `renote` each object's notes are set again when its own text ends,
 * which comes after any such writing, so the last writing decides.
 */
function noteExactly(
  text: string,
  start: number,
  value: unknown,
  withKeyOrder: boolean,
  renote: boolean,
): number {
  // The enclosing containers, one entry each, saved on the way in.
  const holders: (object | null)[] = [];
  const objectFlags: boolean[] = [];
  const indexes: number[] = [];
  const keyStarts: number[] = [];
  const keyEnds: number[] = [];
  const markSets: (Set<string> | undefined)[] = [];
  const keyLists: (string[] | undefined)[] = [];
  const integerLikeFlags: boolean[] = [];
  let saved = 0;
  let active = false;

  // The container being walked: its parsed value (null when the text's shape has none),
  // the current element's index or member's key, and what is noted of it so far.
  let holder: object | null = null;
  let inObject = false;
  let index = 0;
  let keyStart = 0;
  let keyEnd = 0;
  let expectKey = false;
  let marks: Set<string> | undefined;
  let keys: string[] | undefined;
  let integerLike = false;
  // Once anything is noted, an earlier writing of a repeated key may have left notes on an object.
  let noted = renote;

  let at = start;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code === 34 /* " */) {
      const close = closingQuote(text, at);
      if (expectKey) {
        keyStart = at + 1;
        keyEnd = close;
        expectKey = false;
        if (keys !== undefined) {
          const key = keyText(text, keyStart, keyEnd);
          keys.push(key);
          if (!integerLike && isIntegerLikeKey(key)) integerLike = true;
        }
      } else if (marks !== undefined && inObject) {
        marks.delete(keyText(text, keyStart, keyEnd));
      }
      at = close + 1;
    } else if ((code >= 48 && code <= 57) || code === 45 /* - */) {
      const end = numberEnd(text, at);
      if (inObject) {
        // A repeated key takes the last value, and with it the last form.
        if (isDecimalToken(text, at, end)) (marks ??= new Set()).add(keyText(text, keyStart, keyEnd));
        else if (marks !== undefined) marks.delete(keyText(text, keyStart, keyEnd));
      }
      at = end;
    } else if (code === 44 /* , */) {
      if (inObject) expectKey = true;
      else index += 1;
      at += 1;
    } else if (code === 123 /* { */ || code === 91 /* [ */) {
      let child: unknown;
      if (!active) {
        child = value;
        active = true;
      } else {
        if (holder === null) child = undefined;
        else if (inObject) {
          const key = keyText(text, keyStart, keyEnd);
          marks?.delete(key);
          child = ownValue(holder, key);
        } else child = (holder as unknown[])[index];
        holders[saved] = holder;
        objectFlags[saved] = inObject;
        indexes[saved] = index;
        keyStarts[saved] = keyStart;
        keyEnds[saved] = keyEnd;
        markSets[saved] = marks;
        keyLists[saved] = keys;
        integerLikeFlags[saved] = integerLike;
        saved += 1;
      }
      inObject = code === 123;
      if (inObject) {
        holder = isPlainObject(child) ? child : null;
        keys = withKeyOrder ? [] : undefined;
      } else {
        holder = Array.isArray(child) ? child : null;
        keys = undefined;
      }
      index = 0;
      expectKey = inObject;
      marks = undefined;
      integerLike = false;
      at += 1;
    } else if (code === 125 /* } */ || code === 93 /* ] */) {
      if (inObject && holder !== null) {
        if (marks !== undefined && marks.size > 0) {
          decimalMembers.set(holder, marks);
          noted = true;
        } else if (noted) decimalMembers.delete(holder);
        if (keys !== undefined && integerLike) {
          writtenKeyOrders.set(holder, [...new Set(keys)]);
          noted = true;
        } else if (noted) writtenKeyOrders.delete(holder);
      }
      at += 1;
      if (saved === 0) return at;
      saved -= 1;
      holder = holders[saved]!;
      inObject = objectFlags[saved]!;
      index = indexes[saved]!;
      keyStart = keyStarts[saved]!;
      keyEnd = keyEnds[saved]!;
      marks = markSets[saved];
      keys = keyLists[saved];
      integerLike = integerLikeFlags[saved]!;
      expectKey = false;
    } else if (code === 116 /* t */ || code === 110 /* n */ || code === 102 /* f */) {
      if (marks !== undefined && inObject) marks.delete(keyText(text, keyStart, keyEnd));
      at += code === 102 ? 5 : 4;
    } else {
      // White space and ":".
      at += 1;
    }
  }
}

/** The quote that ends a string whose first quote-candidate `close` follows a backslash. */
function escapedClose(text: string, candidate: number): number {
  let close = candidate;
  for (;;) {
    let slashes = 1;
    while (text.charCodeAt(close - 1 - slashes) === 92 /* \ */) slashes += 1;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
    if (text.charCodeAt(close - 1) !== 92) return close;
  }
}

/** What `noteDecimals` keeps per depth to look a container's parsed value up later. */
interface WalkStack {
  /** The parsed value once looked up: undefined before, null when the text's shape has none. */
  holders: (object | null | undefined)[];
  objectFlags: boolean[];
  /** The index, or the key's place in the text, that led into the next deeper container. */
  indexes: number[];
  keyStarts: number[];
  keyEnds: number[];
}

/** The parsed value of the container walked at `level`, looked up through the ones around it. */
function holderAt(text: string, walk: WalkStack, level: number): object | null {
  const { holders, objectFlags } = walk;
  // Down from the deepest container already looked up (the root always is).
  let known = level;
  while (holders[known] === undefined) known -= 1;
  let holder = holders[known] as object | null;
  for (let deeper = known + 1; deeper <= level; deeper += 1) {
    let child: unknown;
    if (holder === null) child = undefined;
    else if (objectFlags[deeper - 1]) {
      child = ownValue(holder, keyText(text, walk.keyStarts[deeper - 1]!, walk.keyEnds[deeper - 1]!));
    } else child = (holder as unknown[])[walk.indexes[deeper - 1]!];
    holder = objectFlags[deeper]
      ? isPlainObject(child)
        ? child
        : null
      : Array.isArray(child)
        ? child
        : null;
    holders[deeper] = holder;
  }
  return holder;
}

/**
 * The quick walk for the usual answer, with decimals but with neither
 * repeated nor integer-like keys: only the structure is followed (strings are
 * stepped over with the platform's search), and a container's parsed value is
 * looked up only when a decimal is found inside it. An object whose decimals
 * could be upset by a repeated key (it has fewer own keys than written
 * members) is walked again by `noteExactly`. Gives false, having noted
 * possibly part, when it meets an integer-like key: the exact walk must then
 * take over.
 */
function noteDecimals(text: string, root: object): boolean {
  // Per depth: as in `WalkStack`, and where the container starts, its written members so
  // far, its notes, and how many notes had been made before it.
  const holders: (object | null | undefined)[] = [root];
  const starts: number[] = [];
  const objectFlags: boolean[] = [];
  const indexes: number[] = [];
  const keyStarts: number[] = [];
  const keyEnds: number[] = [];
  const memberCounts: number[] = [];
  const markSets: (Set<string> | undefined)[] = [];
  const marksBefore: number[] = [];
  let depth = -1;
  let marksMade = 0;

  let inObject = false;
  let index = 0;
  let members = 0;
  let keyStart = 0;
  let keyEnd = 0;

  const walk: WalkStack = { holders, objectFlags, indexes, keyStarts, keyEnds };

  const length = text.length;
  let at = 0;
  while (at < length) {
    const code = text.charCodeAt(at);
    if (code === 34 /* " */) {
      let close = text.indexOf('"', at + 1);
      if (text.charCodeAt(close - 1) === 92 /* \ */) close = escapedClose(text, close);
      let next = close + 1;
      let after = text.charCodeAt(next);
      while (after === 32 || after === 10 || after === 13 || after === 9)
        after = text.charCodeAt((next += 1));
      if (after === 58 /* : */) {
        // A key.
        const first = text.charCodeAt(at + 1);
        if (((first >= 48 && first <= 57) || first === 92) && isIntegerLikeKey(keyText(text, at + 1, close)))
          return false;
        keyStart = at + 1;
        keyEnd = close;
        members += 1;
        next += 1;
        if (text.charCodeAt(next) === 34) {
          // Most members hold a string: stepped over here, with the comma after it.
          close = text.indexOf('"', next + 1);
          if (text.charCodeAt(close - 1) === 92) close = escapedClose(text, close);
          next = text.charCodeAt(close + 1) === 44 ? close + 2 : close + 1;
        }
      }
      at = next;
    } else if (code === 44 /* , */) {
      if (!inObject) index += 1;
      at += 1;
    } else if (code === 123 /* { */ || code === 91 /* [ */) {
      if (depth >= 0) {
        objectFlags[depth] = inObject;
        indexes[depth] = index;
        keyStarts[depth] = keyStart;
        keyEnds[depth] = keyEnd;
        memberCounts[depth] = members;
      }
      depth += 1;
      if (depth > 0) holders[depth] = undefined;
      inObject = code === 123;
      objectFlags[depth] = inObject;
      starts[depth] = at;
      markSets[depth] = undefined;
      marksBefore[depth] = marksMade;
      index = 0;
      members = 0;
      at += 1;
    } else if (code === 125 /* } */ || code === 93 /* ] */) {
      if (inObject && marksMade > marksBefore[depth]!) {
        const holder = holderAt(text, walk, depth);
        if (holder !== null && Object.keys(holder).length !== members) {
          // A repeated key: the notes inside are walked again, member by member.
          noteExactly(text, starts[depth]!, holder, false, true);
        } else if (holder !== null && markSets[depth] !== undefined) {
          decimalMembers.set(holder, markSets[depth]!);
        }
      }
      if (depth === 0) return true;
      depth -= 1;
      inObject = objectFlags[depth]!;
      index = indexes[depth]!;
      keyStart = keyStarts[depth]!;
      keyEnd = keyEnds[depth]!;
      members = memberCounts[depth]!;
      at += 1;
    } else if ((code >= 48 && code <= 57) || code === 45 /* - */) {
      const end = numberEnd(text, at);
      if (inObject && isDecimalToken(text, at, end) && holderAt(text, walk, depth) !== null) {
        let marks = markSets[depth];
        if (marks === undefined) markSets[depth] = marks = new Set();
        marks.add(keyText(text, keyStart, keyEnd));
        marksMade += 1;
      }
      at = end;
    } else if (code === 116 /* t */ || code === 110 /* n */ || code === 102 /* f */) {
      at += code === 102 ? 5 : 4;
    } else {
      // White space.
      at += 1;
    }
  }
  return true;
}

/**
 * Like JSON.parse (same values, same refusals, as a SyntaxError), noting
 * decimal members and the written order of objects with integer-like keys.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return value;
  // Most answers hold neither a decimal member nor an integer-like key: then JSON.parse alone
  // says it all. The patterns are the platform's quick tests; a match inside a string only
  // costs a walk.
  if (mayHoldDecimalMember(text)) {
    if (!noteDecimals(text, value)) noteExactly(text, text.search(/[[{]/), value, true, true);
  } else if (PATTERN_OF_INTEGER_KEY.test(text) || PATTERN_OF_ESCAPED_DIGIT.test(text)) {
    noteExactly(text, text.search(/[[{]/), value, true, false);
  }
  return value;
}
