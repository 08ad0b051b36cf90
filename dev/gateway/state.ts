/** A signed-in session the stand-in knows. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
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

  signIn(token: string, user: Record<string, unknown> = {}): Session {
    const session = { token, user };
    this.sessions.set(token, session);
    return session;
  }

  signOut(token?: string): void {
    if (token === undefined) this.sessions.clear();
    else this.sessions.delete(token);
  }

  /** The session of a token, or null for none or an unknown token. */
  session(token: string | null): Session | null {
    return token === null ? null : (this.sessions.get(token) ?? null);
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
