/** A signed-in session the stand-in knows. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
  /** When the token stops being accepted (ms since the epoch); never when absent. */
  expiresAt?: number;
}

export interface StoredUpload {
  fileName: string;
  mimetype: string;
  bytes: Uint8Array;
}

/**
 * Everything the stand-in remembers between requests. Lives in memory and is
 * emptied by "/__control/reset". Areas keep their own records in named slots
 * (`state.slot('likes', () => new Set<string>())`) so they need no field here.
 */
export class GatewayState {
  /** The server's own address, e.g. "http://127.0.0.1:8787"; set once it listens. */
  origin = '';
  readonly sessions = new Map<string, Session>();
  readonly uploads = new Map<string, StoredUpload>();
  private readonly slots = new Map<string, unknown>();
  private uploadSeq = 0;
  /** The stand-in's clock; tests replace it to move time for expiry and send limits. */
  now: () => number = () => Date.now();
  /** Where development lines go (the SMS codes a real phone would receive); kept across resets. */
  devLog: ((line: string) => void) | null = null;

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
  }
}
