/*
 * Forwards file, file-opening and gallery operations to the host and checks what comes back before
 * handing it on. Bytes are encoded as base64 on the way out and decoded on the way in. File
 * replies of the wrong shape are rejected, whereas an unfamiliar result from opening a file is
 * mapped to a general error value.
 */
import type { FileOpenerApi, FileSystem, GalleryApi, OpenFileResult, OpenFileResultType } from '.';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { base64ToBytes, bytesToBase64 } from '../bytes_codec';
import { badReply, bool, num, record, string, stringList, textOrNull, type HostCall } from '../native/replies';

const OPEN_RESULT_TYPES: readonly OpenFileResultType[] = ['done', 'fileNotFound', 'noAppToOpen', 'permissionDenied', 'error'];

function readOpenResult(value: unknown): OpenFileResult {
  const r = record(value, 'open');
  const type = r.type;
  // A type outside the list becomes "error" instead of a rejection, so callers can switch over the
  // known results; a message that is not text becomes empty.
  const known = typeof type === 'string' && (OPEN_RESULT_TYPES as readonly string[]).includes(type);
  return { type: known ? (type as OpenFileResultType) : 'error', message: typeof r.message === 'string' ? r.message : '' };
}

/** The host's file system; bytes travel as base64. */
export function nativeFiles(call: HostCall): FileSystem {
  return {
    temporaryDirectory: async () => string(await call(CH.files, 'temporaryDirectory'), 'temporaryDirectory'),
    appDocumentsDirectory: async () => string(await call(CH.files, 'appDocumentsDirectory'), 'appDocumentsDirectory'),
    externalStorageDirectory: async () => textOrNull(await call(CH.files, 'externalStorageDirectory'), 'externalStorageDirectory'),
    // The void operator discards whatever the host replies, while the await still lets a failed
    // call reject.
    createDirectory: async (path) => void (await call(CH.files, 'createDirectory', { path })),
    write: async (path, bytes) => void (await call(CH.files, 'write', { path, base64: bytesToBase64(bytes) })),
    append: async (path, bytes) => void (await call(CH.files, 'append', { path, base64: bytesToBase64(bytes) })),
    read: async (path) => {
      const data = textOrNull(await call(CH.files, 'read', { path }), 'files.read');
      // Null is the host's answer for a file that is not there, so it is passed on before any
      // decoding.
      if (data === null) return null;
      try {
        return base64ToBytes(data);
      } catch {
        // A fixed marker is reported in place of the received text, which may be as long as the
        // file itself.
        throw badReply('files.read', '(not base64)');
      }
    },
    exists: async (path) => bool(await call(CH.files, 'exists', { path }), 'files.exists'),
    size: async (path) => num(await call(CH.files, 'size', { path }), 'files.size'),
    delete: async (path) => void (await call(CH.files, 'delete', { path })),
    // The list is copied because sort works in place, and sorted here so that the promised order
    // does not depend on the host.
    list: async (dir) => [...stringList(await call(CH.files, 'list', { path: dir }), 'files.list')].sort(),
  };
}

export function nativeFileOpener(call: HostCall): FileOpenerApi {
  return {
    // An omitted MIME type is sent as an explicit null, so the key is present in each request.
    open: async (path, opts) => readOpenResult(await call(CH.files, 'open', { path, mimeType: opts?.mimeType ?? null })),
  };
}

export function nativeGallery(call: HostCall): GalleryApi {
  return {
    // Only the reply's outer shape is checked; whether the save succeeded is left for the caller
    // to read from isSuccess.
    saveImage: async (bytes, opts) =>
      record(
        await call(CH.gallery, 'saveImage', { base64: bytesToBase64(bytes), quality: opts.quality, name: opts.name }),
        'gallery.saveImage',
      ),
  };
}
