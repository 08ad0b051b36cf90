/** Raw text storage under the preferences; values arrive here already JSON-encoded. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A value the app did not write (or a damaged one) reads as absent rather than failing the caller.
    return undefined;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** Typed preferences over a text store; a getter answers null when the key is absent or holds another type. */
export class TypedPreferences {
  constructor(private readonly store: () => KeyValueStore) {}

  private async read(key: string): Promise<unknown> {
    return decode(await this.store().get(key));
  }

  private write(key: string, value: unknown): Promise<void> {
    return this.store().set(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt("${key}"): ${value} is not a whole number`);
    return this.write(key, value);
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === 'number' ? v : null;
  }

  async setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or Infinity; storing one would read back as null.
    if (!Number.isFinite(value)) throw new RangeError(`setDouble("${key}"): ${value} is not finite`);
    return this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return isStringList(v) ? v : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.store().remove(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.store().get(key)) !== null;
  }

  getKeys(): Promise<string[]> {
    return this.store().keys();
  }

  async clear(): Promise<void> {
    const store = this.store();
    for (const key of await store.keys()) await store.remove(key);
  }
}
