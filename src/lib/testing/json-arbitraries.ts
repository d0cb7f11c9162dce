// Arbitraries and a model of the reading rules, shared by the property tests
// of the record readers. Values are JSON as the service sends it; "shaped"
// values are records like the real answers with some entries changed to
// another type, so a property reaches the readers' inner branches rather than
// only their "not an object" exit.
import * as fc from 'fast-check';

import { DataFormatError } from '@/lib/data-format-error';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** JSON leaves, with the texts and numbers that sit on the readers' edges. */
export const jsonLeaf: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 1, -1, 2.5, -2.5, 17, 1e21, 2 ** 53 + 2, 2 ** 63, -(2 ** 63), Number.MAX_VALUE),
  fc.string(),
  fc.constantFrom(
    '',
    '  ',
    '\t\n',
    'true',
    'TRUE',
    '1',
    '17',
    ' 7 ',
    '4.5',
    '1e3',
    '0x1F',
    '9223372036854775808',
    'NaN',
    '2024-03-05T10:20:30Z',
    '2024-03-05T10:20:30.000Z',
    '2024-03-05 10:20',
    '2024-13-40',
    '<b>x</b> &amp; y',
    'a|b||c',
  ),
);

/**
 * JSON whose objects use `keys` (the keys the readers look at), nested a few
 * levels deep.
 */
export function shapedJson(keys: readonly string[]): fc.Arbitrary<Json> {
  const { value } = fc.letrec<{ value: Json; list: Json[]; object: Record<string, Json> }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, jsonLeaf, tie('list'), tie('object')),
    list: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.dictionary(fc.constantFrom(...keys), tie('value'), {
      maxKeys: 8,
      noNullPrototype: true,
    }),
  }));
  return value;
}

/** Any JSON value: the generic one of fast-check, or one shaped by `keys`. */
export function anyJson(keys: readonly string[]): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 3, arbitrary: jsonLeaf },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json> },
    { weight: 2, arbitrary: shapedJson(keys) },
  );
}

// ---------------------------------------------------------------------------
// The reading rules as a model: given a schema of a record and a JSON value,
// the key paths at which the reading must fail.

export type Rule =
  /** A text (a time too): a string or absent; any other type fails. */
  | { readonly kind: 'text' }
  /** A text read only when `unless` is absent (the push type). */
  | { readonly kind: 'textUnless'; readonly unless: string }
  /** A count: a number or absent; any other type fails, and so does a number too large to be one (1e999). */
  | { readonly kind: 'count' }
  /** A flag (true only for true): never fails. */
  | { readonly kind: 'flag' }
  /** The team chat's lenient integer: never fails. */
  | { readonly kind: 'int' }
  /** An open-ended map (an object, anything else reads as {}): never fails. */
  | { readonly kind: 'map' }
  /** A nested object that must be an object or absent. */
  | { readonly kind: 'object'; readonly fields: Schema }
  /** A nested record read only when the value is an object; anything else gives none. */
  | { readonly kind: 'optional'; readonly fields: Schema }
  /** A nested record read from the value when it is an object, from {} otherwise. */
  | { readonly kind: 'asMap'; readonly fields: Schema }
  /** A list of records: an array or absent; every element an object (a null one per `nullElement`). */
  | { readonly kind: 'list'; readonly element: Schema; readonly nullElement: 'empty' | 'fail' }
  /** A list of anything: an array or absent. */
  | { readonly kind: 'anyList' };

export type Schema = Readonly<Record<string, Rule>>;

const own = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** A JSON object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

function join(base: string, key: string): string {
  return base ? `${base}.${key}` : key;
}

/** Every key path at which reading `value` with `schema` must fail; empty when it must succeed. */
export function ruleFailures(schema: Schema, value: unknown, path = ''): string[] {
  if (!isObject(value)) return [path];
  return objectFailures(schema, value, path);
}

function objectFailures(schema: Schema, object: Record<string, unknown>, path: string): string[] {
  const failures: string[] = [];
  for (const [key, rule] of Object.entries(schema)) {
    const value = own(object, key) ? object[key] : undefined;
    failures.push(...entryFailures(rule, value, join(path, key), object));
  }
  return failures;
}

function entryFailures(rule: Rule, value: unknown, path: string, parent: Record<string, unknown>): string[] {
  switch (rule.kind) {
    case 'text':
      return isAbsent(value) || typeof value === 'string' ? [] : [path];
    case 'textUnless':
      if (own(parent, rule.unless) && !isAbsent(parent[rule.unless])) return [];
      return isAbsent(value) || typeof value === 'string' ? [] : [path];
    case 'count':
      return isAbsent(value) || Number.isFinite(value) ? [] : [path];
    case 'flag':
    case 'int':
    case 'map':
      return [];
    case 'object':
      if (isAbsent(value)) return [];
      return isObject(value) ? objectFailures(rule.fields, value, path) : [path];
    case 'optional':
      return isObject(value) ? objectFailures(rule.fields, value, path) : [];
    case 'asMap':
      return objectFailures(rule.fields, isObject(value) ? value : {}, path);
    case 'anyList':
      return isAbsent(value) || Array.isArray(value) ? [] : [path];
    case 'list': {
      if (isAbsent(value)) return [];
      if (!Array.isArray(value)) return [path];
      return value.flatMap((element: unknown, index) => {
        const elementPath = `${path}[${index}]`;
        if (isAbsent(element) && rule.nullElement === 'empty')
          return objectFailures(rule.element, {}, elementPath);
        return isObject(element) ? objectFailures(rule.element, element, elementPath) : [elementPath];
      });
    }
  }
}

/** Every key a schema names, nested ones included. */
export function schemaKeys(schema: Schema): string[] {
  const keys = new Set<string>();
  const visit = (fields: Schema) => {
    for (const [key, rule] of Object.entries(fields)) {
      keys.add(key);
      if (rule.kind === 'object' || rule.kind === 'optional' || rule.kind === 'asMap') visit(rule.fields);
      if (rule.kind === 'list') visit(rule.element);
    }
  };
  visit(schema);
  return keys.size > 0 ? [...keys] : ['value'];
}

// ---------------------------------------------------------------------------
// Records shaped like the service's answers, then mutated.

const paddedText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc
    .tuple(
      fc.constantFrom('', ' ', '  \t', '\n'),
      fc.string({ maxLength: 8 }),
      fc.constantFrom('', ' ', '\r\n'),
    )
    .map(([before, text, after]) => before + text + after),
  fc.constantFrom(
    '',
    '   ',
    'Ama Mensah',
    'image',
    'text',
    '2024-03-05T10:20:30.000Z',
    '<p>Hi<br/>there</p>',
  ),
);

/** A value each rule accepts, of the types the service really sends. */
function validFor(rule: Rule, keys: readonly string[]): fc.Arbitrary<unknown> {
  switch (rule.kind) {
    case 'text':
    case 'textUnless':
      return fc.oneof({ weight: 6, arbitrary: paddedText }, { weight: 1, arbitrary: fc.constant(null) });
    case 'count':
      return fc.oneof(
        fc.integer({ min: -5, max: 10_000 }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
      );
    case 'flag':
      // The near misses of true come often, so a reader that takes them for true fails.
      return fc.oneof(
        { weight: 4, arbitrary: fc.boolean() },
        { weight: 2, arbitrary: fc.constantFrom(1, 'true', 'TRUE', null) },
        { weight: 1, arbitrary: jsonLeaf },
      );
    case 'int':
      return fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 0, max: 1_000_000 }) },
        { weight: 1, arbitrary: fc.integer({ min: 0, max: 1_000_000 }).map(String) },
        { weight: 1, arbitrary: jsonLeaf },
      );
    case 'map':
      return fc.oneof(fc.dictionary(fc.constantFrom(...keys), anyJson(keys), { maxKeys: 5 }), anyJson(keys));
    case 'object':
    case 'optional':
    case 'asMap':
      return validRecord(rule.fields, keys);
    case 'list': {
      const element = validRecord(rule.element, keys);
      return fc.array(rule.nullElement === 'empty' ? fc.option(element, { freq: 6 }) : element, {
        maxLength: 4,
      });
    }
    case 'anyList':
      return fc.array(anyJson(keys), { maxLength: 4 });
  }
}

function validRecord(schema: Schema, keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.fromEntries(
    Object.entries(schema).map(([key, rule]) => [key, validFor(rule, keys)] as const),
  );
  return fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
}

/** A record the schema reads without failure, shaped like the service's answers. */
export function validJson(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  return validRecord(schema, schemaKeys(schema));
}

interface Mutation {
  /** Which node of the value, counted in a walk of it (modulo the number of nodes). */
  readonly at: number;
  readonly change: 'replace' | 'drop' | 'add';
  readonly key: string;
  readonly to: Json;
}

type Node = {
  readonly parent: Record<string, unknown> | unknown[] | null;
  readonly key: string | number;
  readonly value: unknown;
};

function nodesOf(root: unknown): Node[] {
  const nodes: Node[] = [{ parent: null, key: '', value: root }];
  for (let index = 0; index < nodes.length; index += 1) {
    const { value } = nodes[index]!;
    if (Array.isArray(value))
      value.forEach((element, at) => nodes.push({ parent: value, key: at, value: element }));
    else if (isObject(value))
      for (const key of Object.keys(value)) nodes.push({ parent: value, key, value: value[key] });
  }
  return nodes;
}

function put(target: Record<string, unknown> | unknown[], key: string | number, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function applyMutations(value: unknown, mutations: readonly Mutation[], keepRoot: boolean): unknown {
  let root: unknown = JSON.parse(JSON.stringify(value));
  for (const mutation of mutations) {
    const nodes = nodesOf(root);
    // The root itself is replaced only where the reader takes any value.
    if (keepRoot && mutation.change !== 'add' && nodes.length > 1) nodes.shift();
    const node = nodes[mutation.at % nodes.length]!;
    if (mutation.change === 'add' && isObject(node.value)) {
      put(node.value, mutation.key, mutation.to);
    } else if (mutation.change === 'drop' && node.parent !== null) {
      if (Array.isArray(node.parent)) node.parent.splice(node.key as number, 1);
      else delete node.parent[node.key as string];
    } else if (node.parent === null) {
      if (!keepRoot) root = mutation.to;
    } else {
      put(node.parent, node.key, mutation.to);
    }
  }
  return root;
}

/**
 * Values of `base` with up to `maxMutations` entries replaced by another JSON
 * value, dropped, or added under one of `keys`: wrong types, nulls, huge
 * numbers, numeric and empty texts, nested lists.
 */
export function mutated(
  base: fc.Arbitrary<unknown>,
  keys: readonly string[],
  options: { maxMutations?: number; rootStaysObject?: boolean } = {},
): fc.Arbitrary<unknown> {
  const { maxMutations = 3, rootStaysObject = false } = options;
  const mutation: fc.Arbitrary<Mutation> = fc.record({
    at: fc.nat(),
    change: fc.constantFrom<Mutation['change']>('replace', 'replace', 'replace', 'drop', 'add'),
    key: fc.constantFrom(...keys),
    to: anyJson(keys),
  });
  return fc
    .tuple(base, fc.array(mutation, { minLength: 1, maxLength: maxMutations }))
    .map(([value, mutations]) => applyMutations(value, mutations, rootStaysObject));
}

/** A record shaped like the service's answer (see `validJson`), mutated (see `mutated`). */
export function mutatedJson(
  schema: Schema,
  options: { maxMutations?: number; rootStaysObject?: boolean } = {},
): fc.Arbitrary<unknown> {
  return mutated(validJson(schema), schemaKeys(schema), options);
}

/** A record as the service sends it (see `validJson`), or one with entries changed (see `mutatedJson`). */
export function recordJson(schema: Schema): fc.Arbitrary<unknown> {
  return fc.oneof(mutatedJson(schema), validJson(schema));
}

/** The record, or the DataFormatError the reading failed with; any other exception is thrown on. */
export function readOrFailure<T>(read: () => T): { record: T } | { failure: DataFormatError } {
  try {
    return { record: read() };
  } catch (error) {
    if (error instanceof DataFormatError) return { failure: error };
    throw error;
  }
}

/**
 * Reads `value` and checks the outcome against the model: a record exactly
 * when no rule is broken, else a DataFormatError naming one broken key path.
 */
export function expectReadingAsModelled<T>(
  schema: Schema,
  value: unknown,
  read: (value: unknown) => T,
): T | undefined {
  const expected = ruleFailures(schema, value);
  const outcome = readOrFailure(() => read(value));
  if ('record' in outcome) {
    expect(expected).toEqual([]);
    return outcome.record;
  }
  expect(expected).toContain(outcome.failure.keyPath);
  return undefined;
}

/**
 * JSON text of `value` in which the integers picked by `decimals` (cycled) are
 * written as decimals ("17.0"), as a service written in another language may
 * send them.
 */
export function writeJson(value: unknown, decimals: readonly boolean[]): string {
  let count = 0;
  const write = (item: unknown): string => {
    if (typeof item === 'number' && Number.isInteger(item) && Math.abs(item) < 1e15) {
      const decimal = decimals.length > 0 && decimals[count % decimals.length]!;
      count += 1;
      return decimal ? `${item}.0` : JSON.stringify(item);
    }
    if (Array.isArray(item)) return `[${item.map(write).join(',')}]`;
    if (isObject(item)) {
      return `{${Object.keys(item)
        .map((key) => `${JSON.stringify(key)}:${write(item[key])}`)
        .join(',')}}`;
    }
    return JSON.stringify(item) ?? 'null';
  };
  return write(value);
}
