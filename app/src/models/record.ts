// The model-record toolkit. A model is declared once as an ordered table of
// fields; the reader, writer, equality, hash and text form all come from that
// table, so no model can get one of them out of step with the others.
//
// Readers are compiled once per model into flat arrays walked by one loop, so
// decoding a large page allocates nothing but the records, lists and maps.

import { DateTime } from './date_time';

export { DateTime };

// ---------------------------------------------------------------- JSON types

/** A JSON value as the writers produce it (fresh and mutable). */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A JSON value as records hold it (frozen). */
export type ReadonlyJson =
  | null
  | boolean
  | number
  | string
  | readonly ReadonlyJson[]
  | { readonly [key: string]: ReadonlyJson };
export type ReadonlyJsonObject = { readonly [key: string]: ReadonlyJson };
export type ReadonlyJsonArray = readonly ReadonlyJson[];

export type ImageMap = { readonly [size: string]: string };

// ------------------------------------------------------------------- errors

type Segment = string | number;

/** A JSON value that does not fit a model; `path` leads to the failing key. */
export class DecodeError extends Error {
  readonly path: Segment[];
  readonly reason: string;

  constructor(reason: string, path: Segment[] = []) {
    super(reason);
    Object.setPrototypeOf(this, DecodeError.prototype);
    this.name = 'DecodeError';
    this.reason = reason;
    this.path = path;
    this.message = `${this.pathText}: ${reason}`;
  }

  /** The path as "$.results[3].short_address". */
  get pathText(): string {
    let text = '$';
    for (const s of this.path) text += typeof s === 'number' ? `[${s}]` : `.${s}`;
    return text;
  }

  /** Puts `segment` in front of the path while the error travels outward. */
  static within(error: unknown, segment: Segment): unknown {
    if (error instanceof DecodeError) {
      error.path.unshift(segment);
      error.message = `${error.pathText}: ${error.reason}`;
    }
    return error;
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  switch (typeof v) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(v) ? 'a number' : 'a non-finite number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof v}`;
  }
}

function mismatch(expected: string, got: unknown): DecodeError {
  if (got === undefined) return new DecodeError(`expected ${expected}, the key is missing`);
  return new DecodeError(`expected ${expected}, got ${describe(got)}`);
}

// ------------------------------------------------------------------ hashing

const f64 = new Float64Array(1);
const i32 = new Int32Array(f64.buffer);

function mix(h: number, x: number): number {
  return (Math.imul(h, 31) + x) | 0;
}

function hashNumber(n: number): number {
  if (n !== n) return 0x7ff80000;
  f64[0] = n === 0 ? 0 : n; // 0 and -0 are equal, so they must hash alike
  return i32[0]! ^ i32[1]!;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

const NULL_HASH = 0x2f1b;

// -------------------------------------------------------------------- types

const hasOwn = Object.prototype.hasOwnProperty;

function isObject(v: unknown): v is { [key: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// A JSON key may be "__proto__"; plain assignment would set the prototype.
function setEntry(target: { [key: string]: unknown }, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export type TypeKind =
  | 'text'
  | 'int'
  | 'decimal'
  | 'bool'
  | 'dateTime'
  | 'json'
  | 'jsonObject'
  | 'jsonArray'
  | 'list'
  | 'map'
  | 'record';

/** How one kind of value is read, written, compared, hashed and shown. */
export interface Type<T> {
  readonly kind: TypeKind;
  /** Element type of lists and maps. */
  readonly elem?: Type<unknown>;
  /** Model of nested records, resolved lazily so models can nest themselves. */
  readonly model?: () => AnyRecordClass;
  read(v: unknown): T;
  write(v: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(v: T): number;
  show(v: T): string;
  /** Freezes or copies a value handed to `create`, so records stay immutable. */
  adopt(v: T): T;
}

const same = <T>(v: T): T => v;

const textType: Type<string> = {
  kind: 'text',
  read(v) {
    if (typeof v !== 'string') throw mismatch('text', v);
    return v;
  },
  write: same,
  equals: (a, b) => a === b,
  hash: hashString,
  show: same,
  adopt: same,
};

const numberEquals = (a: number, b: number): boolean => a === b || (a !== a && b !== b);

const intType: Type<number> = {
  kind: 'int',
  read(v) {
    if (typeof v !== 'number' || v - v !== 0) throw mismatch('an integer', v);
    return Math.trunc(v) + 0; // + 0 turns -0 into 0
  },
  write: same,
  equals: numberEquals,
  hash: hashNumber,
  show: String,
  adopt: same,
};

const decimalType: Type<number> = {
  kind: 'decimal',
  read(v) {
    if (typeof v !== 'number' || v - v !== 0) throw mismatch('a decimal', v);
    return v;
  },
  write: same,
  equals: numberEquals,
  hash: hashNumber,
  // A decimal shows its fraction even when it is whole, so 22 reads as 22.0.
  show: (v) => (Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v)),
  adopt: same,
};

const boolType: Type<boolean> = {
  kind: 'bool',
  read(v) {
    if (typeof v !== 'boolean') throw mismatch('a boolean', v);
    return v;
  },
  write: same,
  equals: (a, b) => a === b,
  hash: (v) => (v ? 1231 : 1237),
  show: String,
  adopt: same,
};

const dateTimeType: Type<DateTime> = {
  kind: 'dateTime',
  read(v) {
    if (typeof v !== 'string') throw mismatch('an ISO 8601 date-time', v);
    const dt = DateTime.tryParse(v);
    if (dt === null) throw new DecodeError(`expected an ISO 8601 date-time, got ${JSON.stringify(v)}`);
    return dt;
  },
  write: (v) => v.toIso8601String(),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  show: (v) => v.toIso8601String(),
  adopt(v) {
    if (!(v instanceof DateTime)) throw new TypeError('expected a DateTime');
    return v;
  },
};

// Untyped JSON is copied and frozen on the way in and copied on the way out,
// so neither side can change what the other holds.
function copyJson(v: unknown, freeze: boolean): ReadonlyJson {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (v - v !== 0) throw mismatch('a JSON value', v);
    return v;
  }
  if (Array.isArray(v)) {
    const out: ReadonlyJson[] = [];
    for (let i = 0; i < v.length; i++) {
      try {
        out.push(copyJson(v[i], freeze));
      } catch (e) {
        throw DecodeError.within(e, i);
      }
    }
    return freeze ? Object.freeze(out) : out;
  }
  if (isObject(v)) {
    const out: { [key: string]: ReadonlyJson } = {};
    for (const k of Object.keys(v)) {
      try {
        setEntry(out, k, copyJson(v[k], freeze));
      } catch (e) {
        throw DecodeError.within(e, k);
      }
    }
    return freeze ? Object.freeze(out) : out;
  }
  throw mismatch('a JSON value', v);
}

function jsonEquals(a: ReadonlyJson, b: ReadonlyJson): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && a !== a && b !== b;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  const ao = a as ReadonlyJsonObject;
  const bo = b as ReadonlyJsonObject;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const k of keys) if (!hasOwn.call(bo, k) || !jsonEquals(ao[k]!, bo[k]!)) return false;
  return true;
}

function jsonHash(v: ReadonlyJson): number {
  if (v === null) return NULL_HASH;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return hashNumber(v);
    case 'boolean':
      return v ? 1231 : 1237;
  }
  if (Array.isArray(v)) {
    let h = 1;
    for (const e of v) h = mix(h, jsonHash(e));
    return h;
  }
  // Entry order does not count for equality, so it must not count here.
  const o = v as ReadonlyJsonObject;
  let h = 7;
  for (const k of Object.keys(o)) h = (h + (hashString(k) ^ jsonHash(o[k]!))) | 0;
  return h;
}

function jsonShow(v: ReadonlyJson): string {
  if (v === null) return 'null';
  if (typeof v !== 'object') return String(v);
  if (Array.isArray(v)) return '[' + v.map(jsonShow).join(', ') + ']';
  const o = v as ReadonlyJsonObject;
  return '{' + Object.keys(o).map((k) => `${k}: ${jsonShow(o[k]!)}`).join(', ') + '}';
}

function jsonType<T extends ReadonlyJson>(kind: TypeKind, check: (v: unknown) => boolean, expected: string): Type<T> {
  return {
    kind,
    read(v) {
      if (!check(v)) throw mismatch(expected, v);
      return copyJson(v, true) as T;
    },
    write: (v) => copyJson(v, false) as JsonValue,
    equals: jsonEquals,
    hash: jsonHash,
    show: jsonShow,
    adopt: (v) => copyJson(v, true) as T,
  };
}

function listType<T>(elem: Type<T>): Type<readonly T[]> {
  return {
    kind: 'list',
    elem: elem as Type<unknown>,
    read(v) {
      if (!Array.isArray(v)) throw mismatch('a list', v);
      const out: T[] = [];
      for (let i = 0; i < v.length; i++) {
        try {
          out.push(elem.read(v[i]));
        } catch (e) {
          throw DecodeError.within(e, i);
        }
      }
      return Object.freeze(out);
    },
    write(v) {
      const out: JsonValue[] = [];
      for (let i = 0; i < v.length; i++) out.push(elem.write(v[i]!));
      return out;
    },
    equals(a, b) {
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!elem.equals(a[i]!, b[i]!)) return false;
      return true;
    },
    hash(v) {
      let h = 1;
      for (let i = 0; i < v.length; i++) h = mix(h, elem.hash(v[i]!));
      return h;
    },
    show: (v) => '[' + v.map((e) => elem.show(e)).join(', ') + ']',
    adopt(v) {
      if (!Array.isArray(v)) throw new TypeError('expected an array');
      return Object.freeze(v.map((e: T) => elem.adopt(e)));
    },
  };
}

function mapType<T>(elem: Type<T>): Type<{ readonly [key: string]: T }> {
  type M = { readonly [key: string]: T };
  const copy = (v: M, each: (e: T) => unknown): { [key: string]: unknown } => {
    const out: { [key: string]: unknown } = {};
    for (const k of Object.keys(v)) setEntry(out, k, each(v[k]!));
    return out;
  };
  return {
    kind: 'map',
    elem: elem as Type<unknown>,
    read(v) {
      if (!isObject(v)) throw mismatch('a map', v);
      const out: { [key: string]: T } = {};
      for (const k of Object.keys(v)) {
        try {
          setEntry(out, k, elem.read(v[k]));
        } catch (e) {
          throw DecodeError.within(e, k);
        }
      }
      return Object.freeze(out);
    },
    write: (v) => copy(v, (e) => elem.write(e)) as JsonMap,
    equals(a, b) {
      const keys = Object.keys(a);
      if (keys.length !== Object.keys(b).length) return false;
      for (const k of keys) if (!hasOwn.call(b, k) || !elem.equals(a[k]!, b[k]!)) return false;
      return true;
    },
    hash(v) {
      let h = 7;
      for (const k of Object.keys(v)) h = (h + (hashString(k) ^ elem.hash(v[k]!))) | 0;
      return h;
    },
    show: (v) => '{' + Object.keys(v).map((k) => `${k}: ${elem.show(v[k]!)}`).join(', ') + '}',
    adopt(v) {
      if (!isObject(v)) throw new TypeError('expected a map');
      return Object.freeze(copy(v, (e) => elem.adopt(e))) as M;
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field type: the table is checked per field
function recordType<I extends RecordBase>(model: () => RecordClass<any, I>): Type<I> {
  let resolved: Compiled | undefined;
  const meta = (): Compiled => (resolved ??= compiledOf(model()));
  return {
    kind: 'record',
    model: model as () => AnyRecordClass,
    read: (v) => meta().read(v) as unknown as I,
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    show: (v) => v.toString(),
    adopt(v) {
      if (Object.getPrototypeOf(v) !== meta().proto) throw new TypeError(`expected a ${meta().name}`);
      return v;
    },
  };
}

/** The value types fields are built from. */
export const t = {
  text: textType,
  int: intType,
  decimal: decimalType,
  bool: boolType,
  dateTime: dateTimeType,
  /** Any JSON value, kept as a frozen copy. */
  json: jsonType<ReadonlyJson>('json', () => true, 'a JSON value'),
  /** A JSON object with values of any JSON type, kept as a frozen copy. */
  jsonObject: jsonType<ReadonlyJsonObject>('jsonObject', isObject, 'an object'),
  /** A JSON array with elements of any JSON type, kept as a frozen copy. */
  jsonArray: jsonType<ReadonlyJsonArray>('jsonArray', Array.isArray, 'an array'),
  /** Image-size name to URL. */
  imageMap: mapType(textType),
  list: listType,
  map: mapType,
  record: recordType,
};

// ------------------------------------------------------------------- fields

export type Mode = 'required' | 'optional' | 'default';

/** One row of a model's field table. */
export interface FieldDef<T, M extends Mode = Mode> {
  readonly key: string;
  readonly type: Type<unknown>;
  readonly mode: M;
  /** Value used when the key is missing or null (null for optional fields). */
  readonly fallback: unknown;
  /** Type carrier only; never set. */
  readonly __value?: T;
  /** Missing or null reads as null. */
  optional(): FieldDef<T | null, 'optional'>;
  /** Missing or null reads as `value`. */
  or(value: T): FieldDef<T, 'default'>;
}

class Def<T, M extends Mode> implements FieldDef<T, M> {
  readonly key: string;
  readonly type: Type<unknown>;
  readonly mode: M;
  readonly fallback: unknown;

  constructor(key: string, type: Type<unknown>, mode: M, fallback: unknown) {
    this.key = key;
    this.type = type;
    this.mode = mode;
    this.fallback = fallback;
  }

  optional(): FieldDef<T | null, 'optional'> {
    return new Def<T | null, 'optional'>(this.key, this.type, 'optional', null);
  }

  or(value: T): FieldDef<T, 'default'> {
    return new Def<T, 'default'>(this.key, this.type, 'default', this.type.adopt(value));
  }
}

/** A required field read from `key`. */
export function field<T>(key: string, type: Type<T>): FieldDef<T, 'required'> {
  return new Def<T, 'required'>(key, type as Type<unknown>, 'required', undefined);
}

/**
 * The four fields of a page of a list endpoint: the items under `itemsName`
 * (missing or null reads as no items), `next`, `previous` and `count`, which
 * is required unless `countDefault` is given.
 */
export function envelope<K extends string, T, D extends number | undefined = undefined>(
  itemsName: K,
  item: Type<T>,
  countDefault?: D,
): { [P in K]: FieldDef<readonly T[], 'default'> } & {
  next: FieldDef<string | null, 'optional'>;
  previous: FieldDef<string | null, 'optional'>;
  count: FieldDef<number, D extends number ? 'default' : 'required'>;
} {
  const count = field('count', t.int);
  return {
    [itemsName]: field('results', t.list(item)).or([]),
    next: field('next', t.text).optional(),
    previous: field('previous', t.text).optional(),
    count: countDefault === undefined ? count : count.or(countDefault),
  } as never;
}

// ------------------------------------------------------------------- models

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field type: the table is checked per field
type AnyField = FieldDef<any, Mode>;
export type Shape = { [name: string]: AnyField };

type ValueOf<F> = F extends FieldDef<infer T, Mode> ? T : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field type: the table is checked per field
type RequiredNames<S> = { [K in keyof S]: S[K] extends FieldDef<any, 'required'> ? K : never }[keyof S];

/** The typed, read-only field values of a model. */
export type Values<S extends Shape> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What `create` takes: required fields must be given, the others may be left out. */
export type Input<S extends Shape> = { [K in RequiredNames<S>]: ValueOf<S[K]> } & {
  [K in Exclude<keyof S, RequiredNames<S>>]?: ValueOf<S[K]> | null;
};

export interface RecordBase {
  /** A fresh JSON object with the reader's keys in the reader's order. */
  toJson(): JsonMap;
  toJSON(): JsonMap;
  /** Same model and every field equal (deeply). */
  equals(other: unknown): boolean;
  /** Consistent with `equals`. */
  hashCode(): number;
  /** "Name(field: value, …)". */
  toString(): string;
}

export type RecordOf<S extends Shape, X = object> = Values<S> & Readonly<X> & RecordBase;

export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly type: Type<unknown>;
  readonly mode: Mode;
  readonly fallback: unknown;
}

export interface RecordClass<S extends Shape, I> {
  new (values: Input<S>): I;
  readonly prototype: I;
  readonly modelName: string;
  readonly fields: readonly FieldInfo[];
  /** Reads a decoded JSON object; throws `DecodeError` naming the failing key. */
  fromJson(json: unknown): I;
  create(values: Input<S>): I;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field type: the table is checked per field
export type AnyRecordClass = RecordClass<any, RecordBase>;

interface Compiled {
  readonly name: string;
  readonly proto: object;
  read(json: unknown): object;
}

const COMPILED = Symbol('compiled');

function compiledOf(model: AnyRecordClass): Compiled {
  return (model as unknown as { [COMPILED]: Compiled })[COMPILED];
}

const RESERVED = new Set(['toJson', 'toJSON', 'equals', 'hashCode', 'toString', 'constructor']);

const REQUIRED = 0;
const OPTIONAL = 1;
const DEFAULT = 2;

/**
 * Builds a model class from its ordered field table. `extras` adds getters
 * and methods computed from the fields (they are not part of equality).
 */
export function defineRecord<S extends Shape, X extends object = object>(
  name: string,
  shape: S,
  extras?: X & ThisType<RecordOf<S, X>>,
): RecordClass<S, RecordOf<S, X>> {
  const names = Object.keys(shape);
  const n = names.length;
  const keys = names.map((f) => shape[f]!.key);
  const types = names.map((f) => shape[f]!.type);
  const modes = names.map((f) => {
    const m = shape[f]!.mode;
    return m === 'required' ? REQUIRED : m === 'optional' ? OPTIONAL : DEFAULT;
  });
  const fallbacks = names.map((f) => shape[f]!.fallback);
  for (const f of names) {
    if (RESERVED.has(f)) throw new Error(`${name}: field name ${f} is reserved`);
  }
  if (extras !== undefined) {
    for (const f of Object.keys(extras)) {
      if (RESERVED.has(f) || hasOwn.call(shape, f)) throw new Error(`${name}: ${f} is already defined`);
    }
  }

  type Slots = { [field: string]: unknown };

  // Field values come in through `create` only; reading skips the constructor.
  const Model = function (this: Slots, values: { [field: string]: unknown }) {
    if (!new.target) throw new TypeError(`${name} must be called with new`);
    if (!isObject(values)) throw new TypeError(`${name}: expected field values`);
    for (let i = 0; i < n; i++) {
      const v = values[names[i]!];
      if (v === undefined || v === null) {
        if (modes[i] === REQUIRED) throw new TypeError(`${name}.${names[i]} is required`);
        this[names[i]!] = modes[i] === DEFAULT ? fallbacks[i] : null;
      } else {
        this[names[i]!] = types[i]!.adopt(v);
      }
    }
    Object.freeze(this);
  } as unknown as { new (values: { [field: string]: unknown }): Slots; prototype: Slots };
  Object.defineProperty(Model, 'name', { value: name });
  const proto = Model.prototype;

  function read(json: unknown): Slots {
    if (!isObject(json)) throw mismatch(`a ${name} object`, json);
    const o: Slots = Object.create(proto);
    for (let i = 0; i < n; i++) {
      const key = keys[i]!;
      const v = json[key];
      if (v === undefined || v === null) {
        if (modes[i] === REQUIRED) throw DecodeError.within(mismatch(kindText(types[i]!), v), key);
        o[names[i]!] = modes[i] === DEFAULT ? fallbacks[i] : null;
      } else {
        try {
          o[names[i]!] = types[i]!.read(v);
        } catch (e) {
          throw DecodeError.within(e, key);
        }
      }
    }
    return Object.freeze(o);
  }

  const methods: RecordBase & ThisType<Slots> = {
    toJson() {
      const out: JsonMap = {};
      for (let i = 0; i < n; i++) {
        const v = this[names[i]!];
        setEntry(out, keys[i]!, v === null ? null : types[i]!.write(v));
      }
      return out;
    },
    toJSON() {
      return (this as unknown as RecordBase).toJson();
    },
    equals(other) {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== proto) return false;
      const b = other as Slots;
      for (let i = 0; i < n; i++) {
        const x = this[names[i]!];
        const y = b[names[i]!];
        if (x === y) continue;
        if (x === null || y === null || !types[i]!.equals(x, y)) return false;
      }
      return true;
    },
    hashCode() {
      let h = hashString(name);
      for (let i = 0; i < n; i++) {
        const v = this[names[i]!];
        h = mix(h, v === null ? NULL_HASH : types[i]!.hash(v));
      }
      return h;
    },
    toString() {
      let s = name + '(';
      for (let i = 0; i < n; i++) {
        const v = this[names[i]!];
        if (i > 0) s += ', ';
        s += names[i] + ': ' + (v === null ? 'null' : types[i]!.show(v));
      }
      return s + ')';
    },
  };
  for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(methods))) {
    Object.defineProperty(proto, k, { ...d, enumerable: false });
  }
  if (extras !== undefined) {
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(extras))) {
      Object.defineProperty(proto, k, { ...d, enumerable: false });
    }
  }

  const compiled: Compiled = { name, proto, read };
  const fields: readonly FieldInfo[] = Object.freeze(
    names.map((f, i) =>
      Object.freeze({ name: f, key: keys[i]!, type: types[i]!, mode: shape[f]!.mode, fallback: fallbacks[i] }),
    ),
  );

  Object.defineProperties(Model, {
    [COMPILED]: { value: compiled },
    modelName: { value: name, enumerable: true },
    fields: { value: fields, enumerable: true },
    // Bound functions, so `list.map(Case.fromJson)` works.
    fromJson: {
      value: (json: unknown) => {
        try {
          return read(json);
        } catch (e) {
          // Absurdly deep nesting must still fail as a decode error.
          if (e instanceof RangeError) throw new DecodeError('nested too deeply');
          throw e;
        }
      },
      enumerable: true,
    },
    create: { value: (values: { [field: string]: unknown }) => new Model(values), enumerable: true },
  });

  return Model as unknown as RecordClass<S, RecordOf<S, X>>;
}

function kindText(type: Type<unknown>): string {
  switch (type.kind) {
    case 'text':
      return 'text';
    case 'int':
      return 'an integer';
    case 'decimal':
      return 'a decimal';
    case 'bool':
      return 'a boolean';
    case 'dateTime':
      return 'an ISO 8601 date-time';
    case 'list':
    case 'jsonArray':
      return 'a list';
    case 'map':
      return 'a map';
    case 'jsonObject':
    case 'record':
      return 'an object';
    case 'json':
      return 'a JSON value';
  }
}
