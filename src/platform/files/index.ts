import { platform } from '../platform_impl';

export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  appDocumentsDirectory(): Promise<string>;
  /** The app's folder on external storage; null when the device has none mounted. */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates the folder and its parents; an existing folder is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing an earlier one; parent folders are created. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  append(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes; rejects with a `PlatformException` ("ENOENT") when there is no such file. */
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  /** The paths of the folder's direct entries (files and folders), sorted. */
  list(dir: string): Promise<string[]>;
}

export type OpenFileResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  type: OpenFileResultType;
  message: string;
}

/** Opens a file with the system's handler for its kind (the package installer for an APK). */
export interface FileOpenerApi {
  open(path: string, opts?: { mimeType?: string }): Promise<OpenFileResult>;
}

/** The gallery's own reply, passed on as it came; callers test `isSuccess === true`. */
export type GallerySaveReply = Readonly<Record<string, unknown>>;

export interface GalleryApi {
  saveImage(bytes: Uint8Array, opts: { quality: number; name: string }): Promise<GallerySaveReply>;
}

export const Files: FileSystem = {
  temporaryDirectory: () => platform().files.temporaryDirectory(),
  appDocumentsDirectory: () => platform().files.appDocumentsDirectory(),
  externalStorageDirectory: () => platform().files.externalStorageDirectory(),
  createDirectory: (path) => platform().files.createDirectory(path),
  write: (path, bytes) => platform().files.write(path, bytes),
  append: (path, bytes) => platform().files.append(path, bytes),
  read: (path) => platform().files.read(path),
  exists: (path) => platform().files.exists(path),
  size: (path) => platform().files.size(path),
  delete: (path) => platform().files.delete(path),
  list: (dir) => platform().files.list(dir),
};

export const FileOpener: FileOpenerApi = {
  open: (path, opts) => platform().fileOpener.open(path, opts),
};

export const Gallery: GalleryApi = {
  saveImage: (bytes, opts) => platform().gallery.saveImage(bytes, opts),
};
