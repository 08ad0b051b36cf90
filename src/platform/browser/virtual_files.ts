/*
 * Keeps a file tree in memory as a map from path to bytes and a set of folder paths. The two hold
 * no links to each other, so parents and children are worked out from the path text, which is why
 * public methods normalise their argument before any lookup. Writing creates the parent folders
 * first, so a stored file has its whole chain of folders in the set, and no path is both a file
 * and a folder.
 */
import { PlatformException } from '../platform_exception';

export const TEMPORARY_DIRECTORY = '/data/user/0/com.quorvane.rorozari/cache';
export const DOCUMENTS_DIRECTORY = '/data/user/0/com.quorvane.rorozari/app_flutter';
export const EXTERNAL_DIRECTORY = '/storage/emulated/0/Android/data/com.quorvane.rorozari/files';

/** An absolute path with "." and ".." resolved and repeated slashes dropped; ".." never climbs above the root. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new PlatformException('EINVAL', `Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty array does nothing, which is what stops at the root: "/../../etc" leaves
    // only "etc" and gives "/etc".
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

function parentOf(path: string): string | null {
  if (path === '/') return null;
  const cut = path.lastIndexOf('/');
  // For "/a" the last slash is at 0 and slicing would give an empty string, so the root is
  // returned by name; "/a/b" cuts at 2 and gives "/a".
  return cut === 0 ? '/' : path.slice(0, cut);
}

/** The browser's file system: folders and files in memory, for the life of the page. */
export class VirtualFileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);

  constructor() {
    this.reset();
  }

  reset(): void {
    this.files.clear();
    this.dirs.clear();
    this.dirs.add('/');
    for (const dir of [TEMPORARY_DIRECTORY, DOCUMENTS_DIRECTORY, EXTERNAL_DIRECTORY]) this.createDirectory(dir);
  }

  createDirectory(path: string): void {
    const missing: string[] = [];
    // Climbs from the target to the nearest existing folder and only collects on the way. With
    // just "/a" present, "/a/b/c" collects "/a/b/c" and "/a/b". Nothing is added until the climb
    // ends, so an ENOTDIR failure leaves the tree unchanged.
    for (let dir: string | null = normalizePath(path); dir && !this.dirs.has(dir); dir = parentOf(dir)) {
      if (this.files.has(dir)) throw new PlatformException('ENOTDIR', `A file is in the way: ${dir}`);
      missing.push(dir);
    }
    for (const dir of missing) this.dirs.add(dir);
  }

  write(path: string, bytes: Uint8Array): void {
    const file = normalizePath(path);
    if (this.dirs.has(file)) throw new PlatformException('EISDIR', `Is a folder: ${file}`);
    const parent = parentOf(file);
    // Runs before the bytes are stored, so a file standing in the parent chain fails the write
    // with nothing saved.
    if (parent) this.createDirectory(parent);
    // Copied so that a caller reusing its buffer cannot change what was written.
    this.files.set(file, new Uint8Array(bytes));
  }

  append(path: string, bytes: Uint8Array): void {
    const file = normalizePath(path);
    const before = this.files.get(file);
    // A missing file goes through write, which brings the folder check and parent creation with
    // it. An empty file is still an object, hence truthy, and takes the joining path below.
    if (!before) return this.write(file, bytes);
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before, 0);
    joined.set(bytes, before.length);
    this.files.set(file, joined);
  }

  read(path: string): Uint8Array | null {
    const bytes = this.files.get(normalizePath(path));
    // The copy protects the stored bytes from the caller. An empty file comes back as an empty
    // array, so null means only that no file is there.
    return bytes ? new Uint8Array(bytes) : null;
  }

  exists(path: string): boolean {
    const p = normalizePath(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  size(path: string): number {
    const p = normalizePath(path);
    const bytes = this.files.get(p);
    if (!bytes) throw new PlatformException('ENOENT', `No such file: ${p}`);
    return bytes.length;
  }

  /** Deletes a file, or a folder with everything in it; a missing path is no failure. */
  delete(path: string): void {
    const p = normalizePath(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p) || p === '/') return;
    // The trailing slash limits the match to real descendants; the folder itself lacks it, so the
    // folder loop tests for equality as well.
    const inside = p + '/';
    for (const f of [...this.files.keys()]) if (f.startsWith(inside)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(inside)) this.dirs.delete(d);
  }

  list(path: string): string[] {
    const dir = normalizePath(path);
    if (!this.dirs.has(dir)) throw new PlatformException('ENOENT', `No such folder: ${dir}`);
    // The root's parent is null, so it never appears as an entry, not even of itself.
    const entries = [...this.files.keys(), ...this.dirs].filter((p) => p !== dir && parentOf(p) === dir);
    return entries.sort();
  }
}
