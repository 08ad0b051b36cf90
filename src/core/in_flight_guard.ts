import { Rx } from './rx';

/**
 * One request at a time for each action that changes something (like, follow,
 * submit, sign out). A second call for a key whose action is still out is
 * ignored: it reads the state the first has not changed yet and would send the
 * same change again, so the view would end on whichever answer came last.
 */
export class InFlightGuard<K = string> {
  private readonly running = new Set<K>();
  /** How many actions are out; views grey their buttons while it is not 0. */
  readonly busy = new Rx<number>(0);

  isRunning(key: K): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `action` unless one for `key` is out. Answers its result, or `ignored`
   * for a call dropped meanwhile (the action's own failure still reaches the caller).
   */
  async run<T>(key: K, action: () => Promise<T>): Promise<T | typeof InFlightGuard.ignored> {
    if (this.running.has(key)) return InFlightGuard.ignored;
    this.running.add(key);
    this.busy.value = this.running.size;
    try {
      return await action();
    } finally {
      this.running.delete(key);
      this.busy.value = this.running.size;
    }
  }

  /** The answer of a call dropped because the same action was still out. */
  static readonly ignored: unique symbol = Symbol('ignored');
}
