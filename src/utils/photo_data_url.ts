import { Files, bytesToBase64, imageKindOf, IMAGE_MIME } from '../platform';
import { ImageCompressHelper } from './image_compress_helper';

/**
 * The picked photo as a page can take it in JSON: a data URL of the file that
 * would be uploaded (compressed to the upload limit). Null when the file is gone
 * or is no image.
 */
export async function photoDataUrl(path: string): Promise<string | null> {
  const compressed = await ImageCompressHelper.compressImage(path);
  const bytes = await Files.read(compressed);
  if (!bytes) return null;
  const kind = imageKindOf(bytes);
  if (!kind) return null;
  return `data:${IMAGE_MIME[kind]};base64,${bytesToBase64(bytes)}`;
}
