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
      instance,
      permanent: opts.permanent ?? false,
      owner: this.currentRouteOwner,
      seq: this.seq++,
    };
    let byTag = this.entries.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    byTag.set(opts.tag, entry);

    if (instance instanceof Controller) {
      try {
        instance.onInit();
      } catch (e) {
        byTag.delete(opts.tag);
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
    const owned: [ClassKey, string | undefined, Entry][] = [];
    for (const [cls, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.owner === owner && !entry.permanent) owned.push([cls, tag, entry]);
      }
    }
    owned.sort((a, b) => b[2].seq - a[2].seq);
    for (const [cls, tag] of owned) this.delete(cls as ClassRef<unknown>, tag);
  }

  /** Removes everything, permanent instances too (tests and full restarts). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((byTag) => [...byTag.values()]);
    this.entries.clear();
    all.sort((a, b) => b.seq - a.seq).forEach((entry) => this.close(entry));
    this.currentRouteOwner = undefined;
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
