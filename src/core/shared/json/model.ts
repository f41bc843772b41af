// One field table gives a model its reader, writer, copy, equality, text form and field list. The model is a
// class extending what `defineModel` returns; hand-written methods and getters go on that class:
//
//   export class UserModel extends defineModel<UserModel>()('UserModel', {
//     id: field.int(),
//     firstName: field.text(),
//     lastName: field.text(),
//   }) {
//     get fullName(): string { ... }
//   }
//
// Instances are frozen, so a subclass declares no instance fields of its own (getters instead).
import { describeModel } from '../helpers/deep-equal';
import { compileField, type CompiledField, type Field, type Presence } from './field';
import { JsonReader, type JsonObject } from './reader';

type AnyField = Field<unknown, unknown, Presence>;

/** A model's fields by name, in the order they are written and shown. */
export type FieldTable = Readonly<Record<string, AnyField>>;

/** The kept fields of a model: optional ones may be absent, the others never are. */
export type ModelFields<T extends FieldTable> = {
  readonly [K in keyof T as T[K]['presence'] extends 'optional' ? K : never]?: T[K]['_out'];
} & {
  readonly [K in keyof T as T[K]['presence'] extends 'optional' ? never : K]: T[K]['_out'];
};

/** What the constructor and `copyWith` take: the required fields and any of the others but fixed ones. */
export type ModelInput<T extends FieldTable> = {
  readonly [K in keyof T as T[K]['presence'] extends 'required' ? K : never]: T[K]['_in'];
} & {
  readonly [K in keyof T as T[K]['presence'] extends 'optional' | 'defaulted' ? K : never]?: T[K]['_in'];
};

export interface ModelMethods<T extends FieldTable> {
  /** The written fields in table order: absent ones as null, or left out (by the model's choice). */
  toJson(): JsonObject;
  /** A copy with `changes`; a field named with undefined becomes absent (or takes its default). */
  copyWith(changes: Partial<ModelInput<T>>): this;
  /** Same model and every field equal (lists item by item, models by their own `equals`). */
  equals(other: unknown): boolean;
  /** "Name(field: value, ...)" in table order, hidden fields masked. */
  toString(): string;
}

/** What a model class's constructor takes: `FieldsOf<typeof UserModel>`. */
export type FieldsOf<C extends { readonly fieldTable: FieldTable }> = ModelInput<C['fieldTable']>;

export type ModelInstance<T extends FieldTable> = ModelFields<T> & ModelMethods<T>;

type RequiredKeys<T extends FieldTable> = {
  [K in keyof T]: T[K]['presence'] extends 'required' ? K : never;
}[keyof T];

type ConstructorArgs<T extends FieldTable> = [RequiredKeys<T>] extends [never]
  ? [fields?: ModelInput<T>]
  : [fields: ModelInput<T>];

export interface ModelClass<T extends FieldTable, Self> {
  new (...fields: ConstructorArgs<T>): ModelInstance<T>;
  /** The name failures and text forms give. */
  readonly modelName: string;
  /** The field names in table order. */
  readonly fieldNames: readonly (keyof T & string)[];
  readonly fieldTable: T;
  /** Reads one JSON value; bound, so it can be handed on as a function. */
  readonly fromJson: (json: unknown) => [Self] extends [never] ? ModelInstance<T> : Self;
}

export interface ModelOptions {
  /** What the writer does with an absent field: write null (the default) or leave the key out. */
  readonly absent?: 'null' | 'omit';
}

type Slots = Record<string, unknown>;

const NO_FIELDS: Slots = Object.freeze({});
// How the constructor was reached from inside: reading JSON, or copying with changes.
const READ = Symbol('read');
const COPY = Symbol('copy');
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The kept form of a value given to the constructor or `copyWith`. */
function keep(f: CompiledField, v: unknown): unknown {
  if (f.presence === 'fixed' || v === undefined || v === null) return f.absent;
  return f.make === undefined ? v : f.make(v);
}

/**
 * Declares a model from its field table. `Self` is the class that extends the result, so that `fromJson` gives
 * that class: `class X extends defineModel<X>()('X', {...})`.
 */
export function defineModel<Self = never>() {
  return function model<T extends FieldTable>(
    name: string,
    table: T,
    options: ModelOptions = {},
  ): ModelClass<T, Self> {
    const fields: readonly CompiledField[] = Object.entries(table).map(([n, entry]) =>
      compileField(n, entry),
    );
    const written = fields.filter((f) => f.write !== undefined);
    const omitAbsent = options.absent === 'omit';
    const readers = new WeakMap<object, (json: unknown) => unknown>();

    // Built by this constructor with the subclass as the target: a subclass's own constructor may take other
    // arguments (a positional one, say) and is not run.
    const readerOf =
      (target: object) =>
      (json: unknown): unknown =>
        Reflect.construct(Model, [JsonReader.of(name, json), READ], target as new () => unknown);

    class Model {
      static readonly modelName = name;
      static readonly fieldNames = Object.freeze(fields.map((f) => f.name));
      static readonly fieldTable = table;

      // A getter, so that each subclass gets a reader of its own instances, bound and made once.
      static get fromJson(): (json: unknown) => unknown {
        let read = readers.get(this);
        if (!read) {
          read = readerOf(this);
          readers.set(this, read);
        }
        return read;
      }

      constructor(input?: Slots | JsonReader, how?: typeof READ | typeof COPY, base?: Slots) {
        const self = this as unknown as Slots;
        if (how === READ) {
          const r = input as JsonReader;
          for (let i = 0; i < fields.length; i++) {
            const f = fields[i];
            let v = f.read === undefined ? undefined : f.read(r, f.key);
            if (v === undefined) {
              if (f.presence === 'required') r.fail(f.key, 'is required');
              v = f.absent;
            }
            self[f.name] = v;
          }
        } else if (how === COPY) {
          const changes = input as Slots;
          for (const f of fields)
            self[f.name] = hasOwn(changes, f.name) ? keep(f, changes[f.name]) : base![f.name];
        } else {
          const given = (input as Slots | undefined) ?? NO_FIELDS;
          for (const f of fields) self[f.name] = keep(f, given[f.name]);
        }
        Object.freeze(this);
      }

      toJson(): JsonObject {
        const self = this as unknown as Slots;
        const out: JsonObject = {};
        for (const f of written) {
          const v = self[f.name];
          if (v !== undefined) out[f.key] = f.write!(v);
          else if (!omitAbsent) out[f.key] = null;
        }
        return out;
      }

      copyWith(changes: Slots): this {
        return Reflect.construct(Model, [changes, COPY, this], this.constructor) as this;
      }

      equals(other: unknown): boolean {
        if (this === other) return true;
        if (typeof other !== 'object' || other === null) return false;
        if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
        const a = this as unknown as Slots;
        const b = other as Slots;
        for (const f of fields) if (!f.equals(a[f.name], b[f.name])) return false;
        return true;
      }

      toString(): string {
        const self = this as unknown as Slots;
        const shown: Slots = {};
        for (const f of fields) {
          const v = self[f.name];
          shown[f.name] = f.describe && v !== undefined ? f.describe(v) : v;
        }
        return describeModel(name, shown);
      }
    }

    return Model as unknown as ModelClass<T, Self>;
  };
}
