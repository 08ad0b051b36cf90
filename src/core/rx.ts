/** An observable value: setting a different value (by `Object.is`) notifies subscribers. */
export class Rx<T> {
  private current: T;
  // Stored without T so that an Rx<Sub> can be passed where an Rx<unknown> is read.
  private readonly listeners = new Set<(v: unknown) => void>();
  private revision = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Counts notifications; lets views see a change to a mutated array or object. */
  get version(): number {
    return this.revision;
  }

  subscribe(fn: (v: T) => void): () => void {
    const listener = fn as (v: unknown) => void;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Notifies without a new value, after mutating the array or object in place. */
  refresh(): void {
    this.notify();
  }

  private notify(): void {
    this.revision++;
    for (const fn of [...this.listeners]) fn(this.current);
  }
}
