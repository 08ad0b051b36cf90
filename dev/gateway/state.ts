/** A signed-in session the stand-in knows. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
  /** When the token stops being accepted (ms since the epoch); never when absent. */
  expiresAt?: number;
}

/**
 * A slot value whose times are laid out against the clock (seed data such as the
 * content catalogue): when a test sets the clock, it is moved by the same amount,
 * so its items keep their ages.
 */
export interface FollowsClock {
  clockMoved(byMs: number): void;
}

function followsClock(value: unknown): value is FollowsClock {
  return typeof value === 'object' && value !== null && typeof (value as FollowsClock).clockMoved === 'function';
}

interface ClockSetting {
  at: number;
  /** Real time when it was set; a running clock goes on from `at` by the real time since. */
  setAtReal: number;
  frozen: boolean;
}

export interface StoredUpload {
  fileName: string;
  mimetype: string;
  bytes: Uint8Array;
}

/**
 * Everything the stand-in remembers between requests. Lives in memory and is
 * emptied by "/__control/reset", which also puts the clock back to real time. Areas keep their own records in named slots
 * (`state.slot('likes', () => new Set<string>())`) so they need no field here.
 */
export class GatewayState {
  /** The server's own address, e.g. "http://127.0.0.1:8787"; set once it listens. */
  origin = '';
  readonly sessions = new Map<string, Session>();
  readonly uploads = new Map<string, StoredUpload>();
  private readonly slots = new Map<string, unknown>();
  private uploadSeq = 0;
  private clock: ClockSetting | null = null;
  /** Real time, below the stand-in's clock; unit tests replace it to move time by hand. */
  realTime: () => number = () => Date.now();
  /** Where development lines go (the SMS codes a real phone would receive); kept across resets. */
  devLog: ((line: string) => void) | null = null;

  /**
   * The stand-in's one clock (ms since the epoch): every time it writes or compares
   * comes from here. Real time, unless a test set it with `setClock`.
   */
  now(): number {
    const clock = this.clock;
    if (!clock) return this.realTime();
    return clock.frozen ? clock.at : clock.at + (this.realTime() - clock.setAtReal);
  }

  /**
   * Sets the clock to `at` (ms since the epoch), from where it runs on with real
   * time, or stays when `frozen`; null goes back to real time. Seed data in the
   * slots moves with it (see `FollowsClock`); sessions, codes and other things
   * that happened keep their instants.
   */
  setClock(at: number | null, opts: { frozen?: boolean } = {}): void {
    const before = this.now();
    this.clock = at === null ? null : { at, setAtReal: this.realTime(), frozen: opts.frozen ?? false };
    const moved = this.now() - before;
    if (moved === 0) return;
    for (const value of this.slots.values()) if (followsClock(value)) value.clockMoved(moved);
  }

  slot<T>(key: string, init: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, init());
    return this.slots.get(key) as T;
  }

  setSlot(key: string, value: unknown): void {
    this.slots.set(key, value);
  }

  slotKeys(): string[] {
    return [...this.slots.keys()];
  }

  signIn(token: string, user: Record<string, unknown> = {}, expiresAt?: number): Session {
    const session: Session = expiresAt === undefined ? { token, user } : { token, user, expiresAt };
    this.sessions.set(token, session);
    return session;
  }

  signOut(token?: string): void {
    if (token === undefined) this.sessions.clear();
    else this.sessions.delete(token);
  }

  /** The session of a token, or null for none, an unknown or an expired token (which is then forgotten). */
  session(token: string | null): Session | null {
    const session = token === null ? undefined : this.sessions.get(token);
    if (!session) return null;
    if (session.expiresAt !== undefined && session.expiresAt <= this.now()) {
      this.sessions.delete(session.token);
      return null;
    }
    return session;
  }

  /** Makes every live token expire now, as if their time had run out. */
  expireSessions(): void {
    const now = this.now();
    for (const session of this.sessions.values()) session.expiresAt = now;
  }

  addUpload(upload: StoredUpload): string {
    this.uploadSeq += 1;
    const id = `${this.uploadSeq}-${upload.fileName}`;
    this.uploads.set(id, upload);
    return id;
  }

  reset(): void {
    this.sessions.clear();
    this.uploads.clear();
    this.slots.clear();
    this.uploadSeq = 0;
    this.clock = null;
  }
}
