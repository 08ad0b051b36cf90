/**
 * The one reader every JSON record uses. Every key is optional; a present value
 * of the wrong JSON type throws `JsonFormatError`, which the gateway client turns
 * into its format failure ("数据格式转换失败"). Numbers are never parsed from text.
 */
export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = { [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the keys of one JSON object; absent and null both read as undefined. */
export class JsonReader {
  constructor(readonly json: JsonObject) {}

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  string(key: string): string | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new JsonFormatError(key, 'text', v);
    return v;
  }

  /** A whole number; 3.0 from JSON counts as whole, 3.5 does not. */
  int(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(key, 'whole number', v);
    return v;
  }

  number(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, 'number', v);
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new JsonFormatError(key, 'truth value', v);
    return v;
  }

  /** A nested record read by its own `fromJson`. */
  object<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) throw new JsonFormatError(key, 'object', v);
    return fromJson(v);
  }

  /** A list whose every element goes through `item`; a non-list is a format failure. */
  list<T>(key: string, item: (value: unknown, index: number) => T): T[] | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) throw new JsonFormatError(key, 'list', v);
    return v.map(item);
  }

  /**
   * A tolerant list: anything that is not a list reads as the empty list. Some
   * records (page envelopes) want this instead of a format failure.
   */
  listOrEmpty<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const v = this.present(key);
    if (!Array.isArray(v)) return [];
    return v.map(item);
  }

  /** Any JSON value, unchecked. */
  raw(key: string): unknown {
    return this.present(key);
  }

  has(key: string): boolean {
    return key in this.json;
  }
}

export function readJson(json: unknown, what = 'record'): JsonReader {
  if (!isJsonObject(json)) throw new JsonFormatError(what, 'object', json);
  return new JsonReader(json);
}

/** Element readers for `JsonReader.list`. */
export const element = {
  string(value: unknown, index: number): string {
    if (typeof value !== 'string') throw new JsonFormatError(`[${index}]`, 'text', value);
    return value;
  },
  int(value: unknown, index: number): number {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new JsonFormatError(`[${index}]`, 'whole number', value);
    return value;
  },
  object<T>(fromJson: (json: JsonObject) => T) {
    return (value: unknown, index: number): T => {
      if (!isJsonObject(value)) throw new JsonFormatError(`[${index}]`, 'object', value);
      return fromJson(value);
    };
  },
};

/** Writes a record's keys, leaving out the undefined ones (a record's `toJson` decides about nulls). */
export function compact(entries: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined) out[k] = v;
  return out;
}
