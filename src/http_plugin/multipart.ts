import { createUuid } from './gateway_envelope';

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; bytes: Uint8Array; contentType?: string };

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

/**
 * A multipart/form-data body built by hand, so that the same bytes go out from
 * the web view and from Node (where a DOM FormData is no body the transport takes).
 */
export function encodeMultipart(parts: readonly MultipartPart[], boundary = `----veltrane${createUuid()}`): MultipartBody {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(part.name)}"`;
    if ('bytes' in part) {
      head += `; filename="${escapeName(part.fileName)}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push('bytes' in part ? part.bytes : encoder.encode(part.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.byteLength;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

/** Quotes and line breaks in names are percent-encoded, as browsers do. */
function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
