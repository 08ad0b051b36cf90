import { Controller } from './controller';
import { createLogger } from './logger';
import { scheduler, type Cancel } from './scheduler';

const log = createLogger('Registry');

// Keyed by the constructor object, never by its name: minified builds rename
// classes, and two classes may share a name.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type ClassKey = Function;
type ClassRef<T> = abstract new (...args: never[]) => T;

interface Entry {
  cls: ClassKey;
  tag: string | undefined;
  instance: object;
  permanent: boolean;
  owner: string | undefined;
  seq: number;
  cancelReady?: Cancel;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export class InstanceRegistry {
  /** The route being built; set by the navigator while it calls a page builder. */
  currentRouteOwner: string | undefined;

  private readonly entries = new Map<ClassKey, Map<string | undefined, Entry>>();
  /**
   * What routes on their way out still own: no longer found or handed out, closed
   * when the route goes. A route slides out for a while, and a route built meanwhile
   * (an `offAllNamed` to a route already on the stack) must get fresh instances.
   */
  private readonly released = new Map<string, Entry[]>();
  private seq = 0;

  /**
   * Registers `instance` under its class and `tag`. When the key is taken the
   * instance already there is returned and the new one is dropped untouched.
   */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const cls = instance.constructor;
    const existing = this.entries.get(cls)?.get(opts.tag);
    if (existing) return existing.instance as T;

    const entry: Entry = {
      cls,
      tag: opts.tag,
      instance,
      permanent: opts.permanent ?? false,
      owner: this.currentRouteOwner,
      seq: this.seq++,
    };
    // A leaving route's view may still mount parts; what they put stays its own.
    const leaving = entry.owner !== undefined && !entry.permanent ? this.released.get(entry.owner) : undefined;
    if (leaving) leaving.push(entry);
    else this.attach(entry);

    if (instance instanceof Controller) {
      try {
        instance.onInit();
      } catch (e) {
        if (leaving) leaving.splice(leaving.indexOf(entry), 1);
        else this.detach(entry);
        throw e;
      }
      entry.cancelReady = scheduler.afterNextFrame(() => {
        entry.cancelReady = undefined;
        if (!instance.isClosed) instance.onReady();
      });
    }
    return instance;
  }

  /** Runs `build` with `owner` as the route that new instances belong to. */
  withOwner<R>(owner: string | undefined, build: () => R): R {
    const previous = this.currentRouteOwner;
    this.currentRouteOwner = owner;
    try {
      return build();
    } finally {
      this.currentRouteOwner = previous;
    }
  }

  /**
   * Called as the route `owner` starts to leave: from now on what it put (permanent
   * instances aside) is neither found nor handed to another route's `put`, so a
   * route built meanwhile gets instances of its own. They are closed by `deleteOwnedBy`.
   */
  release(owner: string): void {
    const list = this.released.get(owner) ?? [];
    this.released.set(owner, list);
    for (const byTag of this.entries.values()) {
      for (const entry of byTag.values()) {
        if (entry.owner === owner && !entry.permanent) list.push(entry);
      }
    }
    for (const entry of list) this.detach(entry);
  }

  /** The route id that `instance` belongs to, also while that route is leaving. */
  ownerOf(instance: object): string | undefined {
    for (const byTag of this.entries.values()) {
      for (const entry of byTag.values()) if (entry.instance === instance) return entry.owner;
    }
    for (const [owner, list] of this.released) if (list.some((e) => e.instance === instance)) return owner;
    return undefined;
  }

  find<T>(cls: ClassRef<T>, tag?: string): T {
    const entry = this.entries.get(cls)?.get(tag);
    if (!entry) {
      throw new Error(`${cls.name || 'instance'}${tag === undefined ? '' : ` (tag "${tag}")`} is not registered`);
    }
    return entry.instance as T;
  }

  isRegistered(cls: ClassRef<unknown>, tag?: string): boolean {
    return this.entries.get(cls)?.has(tag) ?? false;
  }

  /** Removes and closes an instance; a permanent one only with `force`. */
  delete(cls: ClassRef<unknown>, tag?: string, opts: { force?: boolean } = {}): boolean {
    const byTag = this.entries.get(cls);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    if (entry.permanent && !opts.force) {
      log.warn('permanent instance kept; delete it with force', { cls: cls.name, tag });
      return false;
    }
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(cls);
    this.close(entry);
    return true;
  }

  /** Deletes what the route put, latest first, so a controller goes before what it found at init. */
  deleteOwnedBy(owner: string): void {
    const owned = [...(this.released.get(owner) ?? [])];
    this.released.delete(owner);
    for (const byTag of this.entries.values()) {
      for (const entry of byTag.values()) {
        if (entry.owner === owner && !entry.permanent) owned.push(entry);
      }
    }
    owned.sort((a, b) => b.seq - a.seq);
    for (const entry of owned) {
      this.detach(entry);
      this.close(entry);
    }
  }

  /** Removes everything, permanent instances too (tests and full restarts). */
  reset(): void {
    const all = [
      ...[...this.entries.values()].flatMap((byTag) => [...byTag.values()]),
      ...[...this.released.values()].flat(),
    ];
    this.entries.clear();
    this.released.clear();
    all.sort((a, b) => b.seq - a.seq).forEach((entry) => this.close(entry));
    this.currentRouteOwner = undefined;
  }

  private attach(entry: Entry): void {
    let byTag = this.entries.get(entry.cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(entry.cls, byTag);
    }
    byTag.set(entry.tag, entry);
  }

  /** Takes `entry` out of the lookup table, if it is the one under its key. */
  private detach(entry: Entry): void {
    const byTag = this.entries.get(entry.cls);
    if (byTag?.get(entry.tag) !== entry) return;
    byTag.delete(entry.tag);
    if (byTag.size === 0) this.entries.delete(entry.cls);
  }

  private close(entry: Entry): void {
    entry.cancelReady?.();
    if (!(entry.instance instanceof Controller)) return;
    try {
      Controller.close(entry.instance);
    } catch (e) {
      log.error('onClose failed', e);
    }
  }
}

export const Registry = new InstanceRegistry();
