// One declaration per record gives its reader, its writer and its type.
// Reading: every key optional (missing and null are absent), integers truncated, strings only from strings.
// Writing: every key in declaration order, absent values as null.
import { MalformedJsonError, ShapeError } from '../errors/errors';
import { JsonDateTime } from './json-date-time';

export interface FieldCodec<T> {
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  /** Only `any` fields keep a null element inside a list. */
  readonly keepsNull?: boolean;
}

type ValueOf<C> = C extends FieldCodec<infer T> ? T : never;
export type Shape = Record<string, FieldCodec<unknown>>;
export type RecordOf<S extends Shape> = { [K in keyof S]?: ValueOf<S[K]> };

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;

const shapeError = (path: string, expected: string, value: unknown): ShapeError =>
  new ShapeError(`${path}: expected ${expected}, found ${describe(value)}`);

export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const int: FieldCodec<number> = {
  read(value, path) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(path, 'a number', value);
    return Math.trunc(value);
  },
  write: (value) => value,
};

export const double: FieldCodec<number> = {
  read(value, path) {
    if (typeof value !== 'number') throw shapeError(path, 'a number', value);
    return value;
  },
  write: (value) => value,
};

export const str: FieldCodec<string> = {
  read(value, path) {
    if (typeof value !== 'string') throw shapeError(path, 'a string', value);
    return value;
  },
  write: (value) => value,
};

export const bool: FieldCodec<boolean> = {
  read(value, path) {
    if (typeof value !== 'boolean') throw shapeError(path, 'a boolean', value);
    return value;
  },
  write: (value) => value,
};

/** Taken as it comes and written back unchanged. */
export const any: FieldCodec<unknown> = {
  read: (value) => value,
  write: (value) => value,
  keepsNull: true,
};

export const dateTime: FieldCodec<JsonDateTime> = {
  read(value, path) {
    if (typeof value !== 'string') throw shapeError(path, 'an ISO-8601 date-time string', value);
    const parsed = JsonDateTime.parse(value);
    if (!parsed) throw new ShapeError(`${path}: not an ISO-8601 date-time: ${JSON.stringify(value)}`);
    return parsed;
  },
  write: (value) => value.toIso8601String(),
};

export function list<T>(item: FieldCodec<T>): FieldCodec<T[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) throw shapeError(path, 'a list', value);
      return value.map((element: unknown, i) => {
        if (element === null && item.keepsNull) return element as T;
        if (element === null) throw shapeError(`${path}[${i}]`, 'a value', element);
        return item.read(element, `${path}[${i}]`);
      });
    },
    write: (values) => values.map((v) => item.write(v)),
  };
}

export interface RecordDef<S extends Shape> {
  readonly name: string;
  readonly shape: S;
  /** Reads a record from a decoded JSON object. */
  fromJson(value: unknown, path?: string): RecordOf<S>;
  /** Every key in declaration order, absent values as null. */
  toJson(record: RecordOf<S>): Record<string, unknown>;
  /** Parses JSON text whose top-level value must be an object. */
  fromText(text: string): RecordOf<S>;
  toText(record: RecordOf<S>): string;
  /** The record as a nested field of another record. */
  readonly field: FieldCodec<RecordOf<S>>;
}

export function defineRecord<S extends Shape>(name: string, shape: S): RecordDef<S> {
  const keys = Object.keys(shape) as (keyof S & string)[];
  const def: RecordDef<S> = {
    name,
    shape,
    fromJson(value, path = name) {
      if (!isJsonObject(value)) throw shapeError(path, `a ${name} object`, value);
      const out: RecordOf<S> = {};
      for (const key of keys) {
        const raw = value[key];
        if (raw === undefined || raw === null) continue;
        out[key] = shape[key]!.read(raw, `${path}.${key}`) as ValueOf<S[typeof key]>;
      }
      return out;
    },
    toJson(record) {
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const v = record[key];
        out[key] = v === undefined || v === null ? null : shape[key]!.write(v);
      }
      return out;
    },
    fromText: (text) => def.fromJson(parseJsonText(text)),
    toText: (record) => JSON.stringify(def.toJson(record)),
    field: {
      read: (value, path) => def.fromJson(value, path),
      write: (value) => def.toJson(value),
    },
  };
  return def;
}

/** A record field whose declaration comes later (records that nest each other). */
export function lazy<T>(get: () => FieldCodec<T>): FieldCodec<T> {
  return { read: (v, p) => get().read(v, p), write: (v) => get().write(v) };
}

/** JSON.parse with a malformed-JSON error class of our own. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MalformedJsonError(text.length === 0 ? 'empty body' : 'body is not JSON');
  }
}

export type { JsonDateTime };
