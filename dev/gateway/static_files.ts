import { readFile, stat } from 'node:fs/promises';
import { GatewayReply } from './gateway_app';
import { extname, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Reads the file that `relativePath` (still URL-encoded, no query) names
 * inside `root`. Anything that leaves `root` or is not a regular file is null.
 */
export async function readStatic(
  root: string,
  relativePath: string,
): Promise<{ bytes: Buffer; contentType: string } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${decoded}`);
  if (!file.startsWith(base + sep)) return null;
  try {
    if (!(await stat(file)).isFile()) return null;
    return { bytes: await readFile(file), contentType: contentTypeOf(file) };
  } catch {
    return null;
  }
}

/**
 * A media answer that honours one "Range: bytes=a-b" request, as the video player
 * needs for seeking. Without a range the whole body goes with "Accept-Ranges".
 */
export function byteRangeReply(bytes: Uint8Array, contentType: string, range: string | undefined): GatewayReply {
  const size = bytes.length;
  const base = { 'accept-ranges': 'bytes' };
  if (!range) return new GatewayReply(200, bytes, contentType, { ...base, 'content-length': String(size) });
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = -1;
  let end = size - 1;
  if (m && (m[1] !== '' || m[2] !== '')) {
    if (m[1] === '') {
      // "bytes=-N": the last N bytes.
      start = Math.max(0, size - Number(m[2]));
    } else {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(Number(m[2]), size - 1);
    }
  }
  if (start < 0 || start >= size || end < start) {
    return new GatewayReply(416, '', contentType, { ...base, 'content-range': `bytes */${size}` });
  }
  return new GatewayReply(206, bytes.subarray(start, end + 1), contentType, {
    ...base,
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': String(end - start + 1),
  });
}
