import { contentTypeOf } from './static_files';
import type { GatewayState } from './state';

export interface Download {
  bytes: Uint8Array;
  contentType: string;
}

// "<anything>-<n>[k|m].<ext>" is a generated file of n bytes (KiB, MiB).
const SIZED_NAME = /-(\d+)([km]?)\.[a-z0-9]+$/i;
const MAX_GENERATED = 64 * 1024 * 1024;

/** The bytes of every generated file: a fixed pattern, so a test can check what arrived. */
export function patternBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/**
 * The file behind "/files/<name>": uploads kept in state under "uploads/<id>",
 * or a generated file named with its size ("sample-2048.bin", "update-3m.apk",
 * "empty-0.bin"). Unknown names are null.
 */
export function findDownload(name: string, state: GatewayState): Download | null {
  if (name.startsWith('uploads/')) {
    const upload = state.uploads.get(name.slice('uploads/'.length));
    return upload ? { bytes: upload.bytes, contentType: upload.mimetype } : null;
  }
  const match = SIZED_NAME.exec(name);
  if (!match || name.includes('/')) return null;
  const unit = match[2].toLowerCase();
  const size = Number(match[1]) * (unit === 'm' ? 1024 * 1024 : unit === 'k' ? 1024 : 1);
  if (size > MAX_GENERATED) return null;
  return { bytes: patternBytes(size), contentType: contentTypeOf(name) };
}
