import { UserFacingError } from './user-facing-error';

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * An answer of the service that does not have the expected shape. Its message
 * is short and fit to show; `detail` says what was wrong, for developers.
 */
export class ResponseFormatError extends UserFacingError {
  constructor(readonly detail: string) {
    super("The server's answer could not be read. Please try again later.");
    this.name = 'ResponseFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && Number.isInteger(value)) return 'an integer out of range';
  return `a ${typeof value}`;
}

// The readers' type checks, made once rather than on every read.
const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isSafeInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

/** How deep `jsonText` writes nested values out. */
const TEXT_DEPTH = 8;
/** About how long `jsonText` lets a text grow. */
const TEXT_LENGTH = 500;

/**
 * The text form of a decoded JSON value, as a list of messages shows it: a
 * string as itself, null as "null", other values as JSON. Values nested deeper
 * than a few levels are written as "…", and a long text is cut with "…", so
 * no answer can make the text costly or overflow the stack.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  const parts: string[] = [];
  let length = 0;
  const write = (part: string): boolean => {
    if (length > TEXT_LENGTH) return false;
    parts.push(part);
    length += part.length;
    return true;
  };
  const writeValue = (item: unknown, depth: number): boolean => {
    if (item === null || item === undefined) return write('null');
    if (typeof item === 'string') return write(JSON.stringify(item));
    if (typeof item === 'number') return write(Number.isFinite(item) ? String(item) : 'null');
    if (typeof item !== 'object') return write(String(item));
    const list = Array.isArray(item);
    if (depth >= TEXT_DEPTH) return write(list ? '[…]' : '{…}');
    if (!write(list ? '[' : '{')) return false;
    const entries = list ? (item as unknown[]).entries() : Object.entries(item);
    let first = true;
    for (const [key, member] of entries) {
      if (!first && !write(',')) return false;
      first = false;
      if (!list && !write(`${JSON.stringify(key)}:`)) return false;
      if (!writeValue(member, depth + 1)) return false;
    }
    return write(list ? ']' : '}');
  };
  if (!writeValue(value, 0)) parts.push('…');
  return parts.join('');
}

/**
 * Typed access to the keys of one JSON object. Required readers fail when the
 * key is missing, null or of another JSON type; optional readers treat a missing
 * key and null alike and still fail on another JSON type.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    private readonly path: string,
  ) {}

  /**
   * Reads `value` as an object; `what` names it in the failure detail. A reader
   * passes through unchanged, so a record's `fromJson(json: unknown)` accepts
   * both raw JSON and the reader of a nested object.
   */
  static of(value: unknown, what: string): JsonReader {
    if (value instanceof JsonReader) return value;
    if (!isJsonObject(value)) {
      throw new ResponseFormatError(`${what} must be an object, got ${describe(value)}`);
    }
    return new JsonReader(value, what);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  string(key: string): string {
    return this.required(key, this.optionalString(key));
  }

  optionalString(key: string): string | undefined {
    return this.optional(key, isString, 'a string');
  }

  /**
   * An integer that a JSON number holds exactly (at most 2^53 − 1 either side
   * of zero); a larger one fails. The reader of identifiers, which go back to
   * the service in later requests.
   */
  int(key: string): number {
    return this.required(key, this.optionalInt(key));
  }

  optionalInt(key: string): number | undefined {
    return this.optional(key, isSafeInteger, 'an integer');
  }

  /**
   * An integer of any size, brought into `min` … `max`: the reader of counts,
   * positions and durations, for which the nearest value in range serves.
   * A value that is not an integer still fails.
   */
  intWithin(key: string, min: number, max: number): number {
    return this.required(key, this.optionalIntWithin(key, min, max));
  }

  optionalIntWithin(key: string, min: number, max: number): number | undefined {
    const value = this.optional(key, isInteger, 'an integer');
    if (value === undefined) return undefined;
    return value < min ? min : value > max ? max : value;
  }

  number(key: string): number {
    return this.required(key, this.optionalNumber(key));
  }

  optionalNumber(key: string): number | undefined {
    return this.optional(key, isFiniteNumber, 'a number');
  }

  bool(key: string): boolean {
    return this.required(key, this.optionalBool(key));
  }

  optionalBool(key: string): boolean | undefined {
    return this.optional(key, isBoolean, 'a boolean');
  }

  object(key: string): JsonReader {
    return this.required(key, this.optionalObject(key));
  }

  optionalObject(key: string): JsonReader | undefined {
    const value = this.optional(key, isJsonObject, 'an object');
    return value === undefined ? undefined : new JsonReader(value, this.pathOf(key));
  }

  /** The array under `key`; fails when it is missing or not an array. */
  array(key: string): readonly unknown[] {
    return this.required(key, this.optionalArray(key));
  }

  optionalArray(key: string): readonly unknown[] | undefined {
    return this.optional(key, isArray, 'an array');
  }

  /**
   * The object elements of the array under `key`, each read with `read`;
   * elements that are not objects are skipped. Missing or null gives an empty
   * list; another JSON type fails.
   */
  objectList<T>(key: string, read: (item: JsonReader) => T): T[] {
    return this.readElements(key, this.optionalArray(key) ?? [], read);
  }

  /** Like `objectList`, but any value that is not an array gives an empty list. */
  lenientObjectList<T>(key: string, read: (item: JsonReader) => T): T[] {
    const value = this.json[key];
    return this.readElements(key, Array.isArray(value) ? value : [], read);
  }

  /** Fails with a detail naming this object's `key`. */
  fail(key: string, problem: string): never {
    throw new ResponseFormatError(`${this.pathOf(key)} ${problem}`);
  }

  private readElements<T>(
    key: string,
    list: readonly unknown[],
    read: (item: JsonReader) => T,
  ): T[] {
    const result: T[] = [];
    list.forEach((item, index) => {
      if (isJsonObject(item)) {
        result.push(read(new JsonReader(item, `${this.pathOf(key)}[${index}]`)));
      }
    });
    return result;
  }

  private pathOf(key: string): string {
    return `${this.path}.${key}`;
  }

  private optional<T>(
    key: string,
    accepts: (value: unknown) => value is T,
    expected: string,
  ): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!accepts(value)) this.fail(key, `must be ${expected}, got ${describe(value)}`);
    return value;
  }

  private required<T>(key: string, value: T | undefined): T {
    if (value === undefined) this.fail(key, 'is missing');
    return value;
  }
}
