import { MethodChannel } from '../method_channel';
import { platformKind } from '../platform_impl';

export type CompressFormat = 'jpeg';

export interface ImageCompressOptions {
  /** The compressor scales the image down no further than this width and height. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0..100. */
  quality: number;
  format: CompressFormat;
  /** Turn the pixels upright from the image's own orientation metadata. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  /** Extra rotation in degrees, on top of the orientation correction. */
  rotate: number;
}

export interface ImageCodecApi {
  /**
   * Re-encodes the image at `sourcePath` into `targetPath` (replacing it). Answers
   * the written path, or null when the compressor produced nothing.
   */
  compressAndGetFile(sourcePath: string, targetPath: string, opts: ImageCompressOptions): Promise<string | null>;
}

export const IMAGE_CODEC_CHANNEL = 'veltrane/image_codec';

const nativeChannel = new MethodChannel(IMAGE_CODEC_CHANNEL);

async function nativeCompress(sourcePath: string, targetPath: string, opts: ImageCompressOptions): Promise<string | null> {
  const answer = await nativeChannel.invoke<unknown>('compressAndGetFile', { sourcePath, targetPath, ...opts });
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

export const ImageCodec: ImageCodecApi = {
  compressAndGetFile: (sourcePath, targetPath, opts) =>
    platformKind() === 'native'
      ? nativeCompress(sourcePath, targetPath, opts)
      : import('./browser').then((m) => m.browserCompressAndGetFile(sourcePath, targetPath, opts)),
};
