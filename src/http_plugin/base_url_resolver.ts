/** Picks a back end's base URL in the environment the app runs against. */
export class BaseUrlResolver<P extends string, E extends string> {
  constructor(
    readonly defaultPlatform: P,
    readonly table: Readonly<Record<P, Readonly<Partial<Record<E, string>>>>>,
    readonly envProvider: () => E,
  ) {}

  resolve(backEnd?: P | null): string | null {
    const row = this.table[backEnd ?? this.defaultPlatform] as Readonly<Partial<Record<E, string>>> | undefined;
    return row?.[this.envProvider()] ?? null;
  }
}
