// Conversion of every record from and to JSON. Each record declares its fields once
// (key, field, type); the one converter below applies the rules to all of them.

export type JsonObject = { [key: string]: unknown };

/**
 * A record must be constructible without arguments, because the converter creates nested records
 * and list items itself.
 */
type RecordClass = new () => JsonConvert;

/**
 * Nested kinds hold a function that returns the class, so a record can refer to a class that is
 * not yet initialised when its table is built.
 */
type FieldKind =
  | { kind: 'text' }
  | { kind: 'int' }
  | { kind: 'real' }
  | { kind: 'flag' }
  | { kind: 'any' }
  | { kind: 'record'; of: () => RecordClass }
  | { kind: 'list'; of: () => RecordClass };

export interface FieldRule<V = unknown, HasDefault extends boolean = boolean> {
  readonly key: string;
  readonly type: FieldKind;
  readonly defaultValue?: V;
  /** Type-level marker only. */
  readonly _value?: V;
  /**
   * Lets the compiler tell a rule with a default from one without; nothing sets it at run time.
   */
  readonly _hasDefault?: HasDefault;
}

export class JsonConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConversionError';
  }
}

function field<V>(key: string, type: FieldKind): FieldRule<V, false> {
  return { key, type };
}

export const text = (key: string) => field<string>(key, { kind: 'text' });
export function int(key: string): FieldRule<number, false>;
export function int(key: string, defaultValue: number): FieldRule<number, true>;
/**
 * The overloads carry the presence of a default into the type: `int('n')` makes an optional field,
 * `int('n', 0)` one that is always typed as a number.
 */
export function int(key: string, defaultValue?: number): FieldRule<number> {
  return { key, type: { kind: 'int' }, defaultValue };
}
export function real(key: string): FieldRule<number, false>;
export function real(key: string, defaultValue: number): FieldRule<number, true>;
export function real(key: string, defaultValue?: number): FieldRule<number> {
  return { key, type: { kind: 'real' }, defaultValue };
}
export const flag = (key: string) => field<boolean>(key, { kind: 'flag' });
export const any = (key: string) => field<unknown>(key, { kind: 'any' });
export const record = <R extends JsonConvert>(key: string, of: () => new () => R) =>
  field<R>(key, { kind: 'record', of });
export const list = <R extends JsonConvert>(key: string, of: () => new () => R) =>
  field<R[]>(key, { kind: 'list', of });

type Fields = Record<string, FieldRule>;
type ValueOf<S> = S extends FieldRule<infer V> ? V : never;
/**
 * Picks the names of the fields whose rule is marked as having a default.
 */
type DefaultedKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends FieldRule<unknown, true> ? K : never;
}[keyof F];
/**
 * Fields with a default are required and the others optional, which matches what the constructor
 * sets. `-readonly` makes the fields assignable.
 */
export type RecordValues<F extends Fields> = {
  -readonly [K in DefaultedKeys<F>]: ValueOf<F[K]>;
} & {
  -readonly [K in Exclude<keyof F, DefaultedKeys<F>>]?: ValueOf<F[K]>;
};

type Conversion = (target: JsonConvert, json: JsonObject) => JsonConvert;
type ToJsonConversion = (source: JsonConvert) => JsonObject;

/**
 * `typeof` answers 'object' for both null and arrays, so these are named first to keep error
 * messages exact.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * The message names the record that declares the field, not the path to it: a string in a monthly
 * entry reads `UserWaterDetailWaterdetail."waternum": expected a number, got string`.
 */
function fail(recordName: string, key: string, expected: string, value: unknown): never {
  throw new JsonConversionError(
    `${recordName}."${key}": expected ${expected}, got ${describe(value)}`,
  );
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of any JSON value: strings unchanged, numbers in decimal form, flags as words. */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Objects and arrays become JSON text, so `{ a: 1 }` gives '{"a":1}'. Null would give 'null'
  // here, but `makeFromJson` skips it before reading.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

interface CompiledField {
  name: string;
  key: string;
  read: (value: unknown) => unknown;
  kind: FieldKind['kind'];
}

/**
 * Turns each rule into a reader function once, so that a conversion does not have to choose by
 * kind again for each value.
 */
function compile(recordName: string, fields: Fields): CompiledField[] {
  return Object.entries(fields).map(([name, rule]) => {
    const { key, type } = rule;
    let read: (value: unknown) => unknown;
    switch (type.kind) {
      case 'text':
        read = toText;
        break;
      case 'int':
        // The fraction is cut toward zero, 7200.9 to 7200, but a numeric string such as '1' is
        // refused.
        read = (v) =>
          typeof v === 'number' ? Math.trunc(v) : fail(recordName, key, 'an integer', v);
        break;
      case 'real':
        read = (v) => (typeof v === 'number' ? v : fail(recordName, key, 'a number', v));
        break;
      case 'flag':
        read = (v) => (typeof v === 'boolean' ? v : fail(recordName, key, 'true or false', v));
        break;
      case 'any':
        read = (v) => v;
        break;
      case 'record': {
        const of = type.of;
        // The nested object goes through its own `fromJson`, so its class must be registered too.
        read = (v) =>
          isObject(v) ? new (of())().fromJson(v) : fail(recordName, key, 'an object', v);
        break;
      }
      case 'list': {
        const of = type.of;
        read = (v) => {
          if (!Array.isArray(v)) fail(recordName, key, 'an array', v);
          const Item = of();
          const items: JsonConvert[] = [];
          for (const element of v) {
            // A null element fails here, although a null in place of the whole list is merely
            // skipped.
            if (!isObject(element)) fail(recordName, key, 'an array of objects', element);
            items.push(new Item().fromJson(element));
          }
          return items;
        };
        break;
      }
    }
    return { name, key, read, kind: type.kind };
  });
}

function makeFromJson(recordName: string, fields: Fields): Conversion {
  let compiled: CompiledField[] | undefined;
  return (target, json) => {
    // The readers are built at the first conversion and reused by later ones of the same type.
    compiled ??= compile(recordName, fields);
    const bag = target as unknown as Record<string, unknown>;
    for (let i = 0; i < compiled.length; i++) {
      const f = compiled[i];
      const value = json[f.key];
      // Absent or null keeps the field as it was.
      if (value === undefined || value === null) continue;
      // Fields are written one at a time in declared order, so when a reader throws, the earlier
      // ones are already set on the target.
      bag[f.name] = f.read(value);
    }
    return target;
  };
}

/**
 * Writes in the order the fields were declared, under the JSON keys and not the field names.
 * Properties added to a record outside its table are not written.
 */
function makeToJson(fields: Fields): ToJsonConversion {
  const entries = Object.entries(fields);
  return (source) => {
    const bag = source as unknown as Record<string, unknown>;
    const out: JsonObject = {};
    for (const [name, rule] of entries) {
      const value = bag[name];
      const kind = rule.type.kind;
      if (kind === 'list') {
        if (value === undefined) continue;
        out[rule.key] = (value as JsonConvert[]).map((item) => item.toJson());
      } else if (kind === 'record') {
        if (value === undefined) continue;
        out[rule.key] = (value as JsonConvert).toJson();
      } else {
        // Only undefined becomes null; 0, false and '' are written as they are.
        out[rule.key] = value === undefined ? null : value;
      }
    }
    return out;
  };
}

/**
 * The base of every record. `fromJson` and `toJson` dispatch on the record's own type through
 * the class-level tables, filled once, in a fixed order, by the record index. A type that
 * is not in them fails loudly: handing back an unfilled record would pass for an empty answer.
 */
export abstract class JsonConvert {
  /** The registered types with their conversions, in registration order. */
  static _getFromJson: [RecordClass, Conversion][] = [];
  /**
   * These maps hold the same conversions keyed by class, for direct lookup; `register` must keep
   * them in step with the ordered list above.
   */
  private static fromJsonByType = new Map<RecordClass, Conversion>();
  private static toJsonByType = new Map<RecordClass, ToJsonConversion>();

  /** Fills this record from a JSON object and returns it; throws on a value of the wrong kind. */
  fromJson(json: JsonObject): this {
    return JsonConvert.conversionOf(JsonConvert.fromJsonByType, this)(this, json) as this;
  }

  toJson(): JsonObject {
    return JsonConvert.conversionOf(JsonConvert.toJsonByType, this)(this);
  }

  static isRegistered(type: RecordClass): boolean {
    return JsonConvert.fromJsonByType.has(type);
  }

  /**
   * Types are added one by one, so if one is refused, those before it stay registered.
   */
  static register(types: RecordClass[]): void {
    for (const type of types) {
      // `fields` is a static member of the class `defineRecord` returns, and the record class
      // inherits it.
      const fields = (type as unknown as { fields?: Fields }).fields;
      if (!fields) throw new JsonConversionError(`${type.name} declares no fields`);
      if (JsonConvert.isRegistered(type)) {
        throw new JsonConversionError(`${type.name} is registered twice`);
      }
      const from = makeFromJson(type.name, fields);
      const to = makeToJson(fields);
      JsonConvert._getFromJson.push([type, from]);
      JsonConvert.fromJsonByType.set(type, from);
      JsonConvert.toJsonByType.set(type, to);
    }
  }

  private static conversionOf<C>(table: Map<RecordClass, C>, record: JsonConvert): C {
    // The lookup uses the exact class of the instance, so a subclass of a registered record needs
    // a registration of its own.
    const type = record.constructor as RecordClass;
    const conversion = table.get(type);
    if (!conversion) throw new JsonConversionError(`${type.name} is not a registered record`);
    return conversion;
  }
}

/** Builds a record class whose typed fields are exactly the declared ones, with their defaults. */
export function defineRecord<F extends Fields>(fields: F) {
  // Comparing with undefined keeps a default of 0, which a plain truth test would drop.
  const defaults = Object.entries(fields).filter(([, rule]) => rule.defaultValue !== undefined);
  class Record extends JsonConvert {
    static readonly fields: F = fields;
    constructor() {
      super();
      const bag = this as unknown as { [name: string]: unknown };
      // Only fields with a default get a property here; the others do not exist on the record
      // until a conversion or an assignment sets them.
      for (const [name, rule] of defaults) bag[name] = rule.defaultValue;
    }
  }
  // The compiler cannot derive the instance fields from the table, so the cast states them.
  return Record as unknown as { new (): JsonConvert & RecordValues<F>; readonly fields: F };
}

/** Parses a JSON text that must hold an object. */
export function parseObject(textValue: string): JsonObject {
  // Malformed text makes `JSON.parse` throw its own SyntaxError; `JsonConversionError` is for
  // valid JSON of the wrong shape.
  const value: unknown = JSON.parse(textValue);
  if (!isObject(value))
    throw new JsonConversionError(`expected a JSON object, got ${describe(value)}`);
  return value;
}

/** Parses a JSON text that must hold an array of objects, converting each element in order. */
export function parseList<R extends JsonConvert>(textValue: string, Item: new () => R): R[] {
  const value: unknown = JSON.parse(textValue);
  if (!Array.isArray(value))
    throw new JsonConversionError(`expected a JSON array, got ${describe(value)}`);
  // One bad element fails the whole list, and an empty array gives an empty list.
  return value.map((element) => {
    if (!isObject(element))
      throw new JsonConversionError(`expected an object, got ${describe(element)}`);
    return new Item().fromJson(element);
  });
}
