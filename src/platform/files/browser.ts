/*
 * Serves the file, file-opening and gallery interfaces from the host's in-memory store. File calls
 * go straight to the store, while opening and saving an image run through host.handle on their own
 * channels. A saved image is written to the store first and then offered to the user as a
 * download.
 */
import type { FileOpenerApi, FileSystem, GalleryApi, OpenFileResult } from '.';
import type { BrowserHost } from '../browser/host';
import { FACILITY_CHANNELS } from '../facility_channels';
import { DOCUMENTS_DIRECTORY, EXTERNAL_DIRECTORY, TEMPORARY_DIRECTORY } from '../browser/virtual_files';

const GALLERY_DIRECTORY = '/storage/emulated/0/Pictures';

// A browser has no gallery: a saved image also goes to the user as a download.
// (The unit tests' DOM would follow the link as a navigation, so they go without.)
function downloadImage(bytes: Uint8Array, name: string): void {
  if (import.meta.env.MODE === 'test' || typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  // Tests the first four bytes of the PNG signature. Anything else is labelled JPEG, including
  // input shorter than four bytes, where the missing positions read as undefined.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const type = png ? 'image/png' : 'image/jpeg';
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  const link = document.createElement('a');
  link.href = url;
  // Characters outside ASCII letters, digits, underscore, dot and hyphen become underscores, so
  // "my photo/1" with PNG bytes downloads as "my_photo_1.png".
  link.download = `${name.replace(/[^\w.-]/g, '_')}.${png ? 'png' : 'jpg'}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The object URL keeps its bytes alive until revoked; the delay leaves the browser time to
    // start the download, which an immediate revoke could break.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** The host's virtual file store, with the folders a phone has. */
export function browserFiles(host: BrowserHost): FileSystem {
  const files = host.fileStore;
  // The async wrappers turn exceptions thrown by the synchronous store into rejected promises, so
  // callers handle failures as they would with a real host.
  return {
    temporaryDirectory: async () => TEMPORARY_DIRECTORY,
    appDocumentsDirectory: async () => DOCUMENTS_DIRECTORY,
    externalStorageDirectory: async () => EXTERNAL_DIRECTORY,
    createDirectory: async (path) => files.createDirectory(path),
    write: async (path, bytes) => files.write(path, bytes),
    append: async (path, bytes) => files.append(path, bytes),
    read: async (path) => files.read(path),
    exists: async (path) => files.exists(path),
    size: async (path) => files.size(path),
    delete: async (path) => files.delete(path),
    list: async (dir) => files.list(dir),
  };
}

export function browserFileOpener(host: BrowserHost): FileOpenerApi {
  const files = host.fileStore;
  return {
    // Nothing is actually opened; the answer depends only on whether the path is present in the
    // store.
    open: (path, opts) =>
      host.handle<OpenFileResult>(FACILITY_CHANNELS.files, 'open', { path, mimeType: opts?.mimeType ?? null }, () =>
        files.exists(path) ? { type: 'done', message: 'done' } : { type: 'fileNotFound', message: `the ${path} file does not exists` },
      ),
  };
}

export function browserGallery(host: BrowserHost): GalleryApi {
  return {
    saveImage: (bytes, opts) =>
      host.handle(FACILITY_CHANNELS.gallery, 'saveImage', { name: opts.name, quality: opts.quality, length: bytes.length }, () => {
        // Slashes and backslashes are replaced so that the name stays one entry in the gallery
        // folder: "a/b" becomes "a_b.jpg". Saving under the same name again replaces the earlier
        // image.
        const filePath = `${GALLERY_DIRECTORY}/${opts.name.replace(/[/\\]/g, '_')}.jpg`;
        host.fileStore.write(filePath, bytes);
        downloadImage(bytes, opts.name);
        return { isSuccess: true, filePath };
      }),
  };
}
