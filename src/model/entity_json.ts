// Entity records from the server's JSON, defined by one ordered field table per record.
//
//   export class Pic extends entity([text('img'), text('img2x').dropped()], { toJson: false }) {}
//   export class RoomBgEntity extends entity([records('list', ListData)]) {}
//   export class DayListElement extends entity([text('uid'), text('num')], { style: 'factory' }) {}
//
// The table gives, in field order:
// - the TypeScript type: one field per kept key, named after the key in camel case ("page_number" → `pageNumber`);
//   every field is optional, except the required fields of a factory-style record;
// - `Cls.fromJson(json)`: a new record from a JSON object; any wrong JSON type throws `EntityJsonError` and no
//   partial record escapes. Ordinary style (default): a missing key or null leaves the field absent, unless the
//   field is `.required()`. Factory style: every key is required unless `.optional()`.
// - `record.toJson()`: every written key in field order (or in `toJsonOrder`), null for an absent field; nested
//   records through their own `toJson`. `.unwritten()` leaves a key out; `{ toJson: false }` gives no `toJson`.
// - `new Cls(init)`: a record made in code (all fields absent when no init is given, for ordinary records).
//
// Scalars: `text` (JSON string), `int` (JSON integer), `bool` (JSON boolean). `record(key, Cls)`: a nested JSON
// object. `records(key, Cls)`: an array of JSON objects. `texts(key)`: an array of strings. `raw(key)`: any array,
// kept unchecked. `.dropped()`: the value is checked, then dropped (no field).
// Helpers for payloads that are not records: `parseJsonText`, `asJsonObject`, `textOf`, `listFromJson`.

export type JsonObject = { [key: string]: unknown };

/** A value of the wrong JSON shape. `path` names where (keys only, never values). */
export class EntityJsonError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${path}: expected ${expected}, got ${got}`);
    this.name = 'EntityJsonError';
  }

  /** The same failure seen from the enclosing record: `head` (the nested record's name) becomes `path`. */
  under(head: string, path: string): EntityJsonError {
    const rest = this.path.startsWith(head) ? this.path.slice(head.length) : `.${this.path}`;
    return new EntityJsonError(`${path}${rest}`, this.expected, this.got);
  }
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- field table ----

type Kind = 'text' | 'int' | 'bool' | 'record' | 'records' | 'texts' | 'raw';
type Presence = 'default' | 'required' | 'optional';

/** Any class that an entity table made (or a subclass of one). */
type EntityCtor = abstract new (init: never) => object;

interface Decoder {
  fromJson(json: unknown): object;
}

export interface Field<
  K extends string = string,
  V = unknown,
  P extends Presence = Presence,
  D extends boolean = boolean,
> {
  readonly key: K;
  readonly kind: Kind;
  readonly of?: EntityCtor;
  readonly presence: P;
  readonly written: boolean;
  readonly isDropped: D;
  /** Type-level only: the field's value. */
  readonly _value?: V;
  required(): Field<K, V, 'required', D>;
  optional(): Field<K, V, 'optional', D>;
  unwritten(): Field<K, V, P, D>;
  dropped(): Field<K, V, P, true>;
}

function field<K extends string, V>(key: K, kind: Kind, of?: EntityCtor): Field<K, V, 'default', false> {
  const make = (presence: Presence, written: boolean, isDropped: boolean): Field<K, V, Presence, boolean> => ({
    key,
    kind,
    of,
    presence,
    written,
    isDropped,
    required: () => make('required', written, isDropped) as Field<K, V, 'required', boolean>,
    optional: () => make('optional', written, isDropped) as Field<K, V, 'optional', boolean>,
    unwritten: () => make(presence, false, isDropped),
    dropped: () => make(presence, false, true) as Field<K, V, Presence, true>,
  });
  return make('default', true, false) as Field<K, V, 'default', false>;
}

export const text = <K extends string>(key: K) => field<K, string>(key, 'text');
export const int = <K extends string>(key: K) => field<K, number>(key, 'int');
export const bool = <K extends string>(key: K) => field<K, boolean>(key, 'bool');
export const texts = <K extends string>(key: K) => field<K, string[]>(key, 'texts');
export const raw = <K extends string>(key: K) => field<K, unknown[]>(key, 'raw');
export const record = <K extends string, C extends EntityCtor>(key: K, of: C) =>
  field<K, InstanceType<C>>(key, 'record', of);
export const records = <K extends string, C extends EntityCtor>(key: K, of: C) =>
  field<K, InstanceType<C>[]>(key, 'records', of);

// ---- types derived from the table ----

type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;

type AnyField = Field<string, unknown, Presence, boolean>;
type Kept<F extends AnyField> = F extends Field<string, unknown, Presence, true> ? never : F;
type NameOf<F> = F extends Field<infer K, unknown, Presence, boolean> ? CamelCase<K> : never;
type ValueOf<F> = F extends Field<string, infer V, Presence, boolean> ? V : never;
type MustHave<F extends AnyField, S> = S extends 'factory'
  ? F extends Field<string, unknown, 'optional', boolean>
    ? never
    : F
  : never;

export type Shape<Fs extends readonly AnyField[], S = 'ordinary'> = {
  -readonly [F in Exclude<Kept<Fs[number]>, MustHave<Fs[number], S>> as NameOf<F>]?: ValueOf<F>;
} & {
  -readonly [F in MustHave<Kept<Fs[number]>, S> as NameOf<F>]: ValueOf<F>;
};

export interface EntityOptions {
  /** 'factory': every key required unless `.optional()`. */
  readonly style?: 'ordinary' | 'factory';
  /** false: the record has no `toJson`. */
  readonly toJson?: false;
  /** The written keys in the order `toJson` writes them, where it differs from the field order. */
  readonly toJsonOrder?: readonly string[];
}

type StyleOf<O extends EntityOptions> = O['style'] extends 'factory' ? 'factory' : 'ordinary';
type InitArgs<Fs extends readonly AnyField[], O extends EntityOptions> =
  StyleOf<O> extends 'factory' ? [init: Shape<Fs, 'factory'>] : [init?: Shape<Fs>];
type Instance<Fs extends readonly AnyField[], O extends EntityOptions> = Shape<Fs, StyleOf<O>> &
  (O['toJson'] extends false ? unknown : { toJson(): JsonObject });

export interface EntityClass<Fs extends readonly AnyField[], O extends EntityOptions> {
  new (...init: InitArgs<Fs, O>): Instance<Fs, O>;
  readonly fields: Fs;
  /** A new record from a JSON object; throws `EntityJsonError` on any wrong shape. */
  fromJson<T>(this: new (...init: InitArgs<Fs, O>) => T, json: unknown): T;
}

// ---- runtime ----

export function camelCase(key: string): string {
  return key.replace(/_([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
}

function checkText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new EntityJsonError(path, 'a text', jsonTypeOf(value));
  return value;
}

function nested(of: EntityCtor | undefined, value: unknown, path: string): object {
  try {
    return (of as unknown as Decoder).fromJson(value);
  } catch (e) {
    throw e instanceof EntityJsonError ? e.under(of?.name ?? '', path) : e;
  }
}

function decodeValue(f: AnyField, value: unknown, path: string): unknown {
  switch (f.kind) {
    case 'text':
      return checkText(value, path);
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new EntityJsonError(path, 'an integer', jsonTypeOf(value));
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new EntityJsonError(path, 'a boolean', jsonTypeOf(value));
      return value;
    case 'record':
      if (!isJsonObject(value)) throw new EntityJsonError(path, 'an object', jsonTypeOf(value));
      return nested(f.of, value, path);
    case 'records':
      if (!Array.isArray(value)) throw new EntityJsonError(path, 'an array', jsonTypeOf(value));
      return value.map((v, i) => {
        if (!isJsonObject(v)) throw new EntityJsonError(`${path}[${i}]`, 'an object', jsonTypeOf(v));
        return nested(f.of, v, `${path}[${i}]`);
      });
    case 'texts':
      if (!Array.isArray(value)) throw new EntityJsonError(path, 'an array', jsonTypeOf(value));
      return value.map((v, i) => checkText(v, `${path}[${i}]`));
    case 'raw':
      if (!Array.isArray(value)) throw new EntityJsonError(path, 'an array', jsonTypeOf(value));
      return value;
  }
}

function encodeValue(f: AnyField, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (f.kind) {
    case 'record':
      return (value as { toJson(): JsonObject }).toJson();
    case 'records':
      return (value as { toJson(): JsonObject }[]).map((r) => r.toJson());
    case 'texts':
      return [...(value as string[])];
    default:
      return value;
  }
}

/** Makes the base class of one record from its ordered field table. */
export function entity<const Fs extends readonly AnyField[], const O extends EntityOptions = Record<never, never>>(
  fields: Fs,
  options?: O,
): EntityClass<Fs, O> {
  const factory = options?.style === 'factory';
  const kept = fields.filter((f) => !f.isDropped).map((f) => ({ f, name: camelCase(f.key) }));
  const byKey = new Map(kept.map((k) => [k.f.key, k]));
  const writtenKeys = fields.filter((f) => f.written && !f.isDropped).map((f) => f.key);
  const order = options?.toJsonOrder ?? writtenKeys;
  if (order.length !== writtenKeys.length || order.some((k) => !writtenKeys.includes(k)))
    throw new Error(`toJsonOrder must list the written keys: ${writtenKeys.join(', ')}`);

  class EntityRecord {
    static readonly fields = fields;

    constructor(init?: JsonObject) {
      if (!init) return;
      const self = this as unknown as JsonObject;
      for (const { name } of kept) if (init[name] !== undefined) self[name] = init[name];
    }

    static fromJson(this: new (init?: JsonObject) => object, json: unknown): object {
      // biome-ignore lint/complexity/noThisInStatic: the subclass it is called on names and makes the record
      const where = this.name;
      if (!isJsonObject(json)) throw new EntityJsonError(where, 'an object', jsonTypeOf(json));
      const values: JsonObject = {};
      for (const f of fields) {
        const value = Object.hasOwn(json, f.key) ? json[f.key] : undefined;
        const path = `${where}.${f.key}`;
        if (value === undefined || value === null) {
          const must = f.presence === 'required' || (factory && f.presence !== 'optional');
          if (must) throw new EntityJsonError(path, 'a value', jsonTypeOf(value));
          continue;
        }
        const decoded = decodeValue(f, value, path);
        if (!f.isDropped) values[camelCase(f.key)] = decoded;
      }
      return new this(values);
    }
  }

  if (options?.toJson !== false) {
    Object.defineProperty(EntityRecord.prototype, 'toJson', {
      value: function toJson(this: JsonObject): JsonObject {
        const out: JsonObject = {};
        for (const key of order) {
          const k = byKey.get(key)!;
          out[key] = encodeValue(k.f, this[k.name]);
        }
        return out;
      },
      writable: true,
      configurable: true,
    });
  }
  return EntityRecord as unknown as EntityClass<Fs, O>;
}

// ---- payload helpers ----

/** Decodes a JSON text; a text that is not JSON is a decoding failure. */
export function parseJsonText(value: unknown, what = 'payload'): unknown {
  const s = checkText(value, what);
  try {
    return JSON.parse(s);
  } catch {
    throw new EntityJsonError(what, 'a JSON text', 'malformed text');
  }
}

export function asJsonObject(value: unknown, what = 'payload'): JsonObject {
  if (!isJsonObject(value)) throw new EntityJsonError(what, 'an object', jsonTypeOf(value));
  return value;
}

/** The text under `key`; anything else (absent included) is a decoding failure. */
export function textOf(obj: JsonObject, key: string, what = 'payload'): string {
  return checkText(Object.hasOwn(obj, key) ? obj[key] : undefined, `${what}.${key}`);
}

/** A list of records from a JSON array of objects, or from the JSON text of one. */
export function listFromJson<C extends EntityCtor>(of: C, json: unknown): InstanceType<C>[] {
  const value = typeof json === 'string' ? parseJsonText(json, of.name) : json;
  if (!Array.isArray(value)) throw new EntityJsonError(`${of.name}[]`, 'an array', jsonTypeOf(value));
  return value.map((v, i) => {
    if (!isJsonObject(v)) throw new EntityJsonError(`${of.name}[${i}]`, 'an object', jsonTypeOf(v));
    return (of as unknown as Decoder).fromJson(v) as InstanceType<C>;
  });
}

/**
 * The text form of a payload where a Part turns one into text: a text unchanged, a number in decimal, null or
 * absent "null", a boolean "true"/"false", an object or array as its compact JSON text.
 */
export function payloadText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
