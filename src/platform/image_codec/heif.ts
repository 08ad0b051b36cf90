/*
 * Converts HEIC/HEIF files through the host's method channel on the native platform and through
 * the browser module elsewhere, with 'jpg' as the default format.
 */
import { MethodChannel } from '../method_channel';
import { platformKind } from '../platform_impl';

export type HeifTargetFormat = 'jpg' | 'png';

export interface HeifConverterApi {
  /** Converts a HEIC/HEIF file; answers the converted file's path, or null when it could not. */
  convert(path: string, opts?: { format?: HeifTargetFormat; output?: string }): Promise<string | null>;
}

export const HEIF_CHANNEL = 'veltrane/heif';

const nativeChannel = new MethodChannel(HEIF_CHANNEL);

async function nativeConvert(path: string, format: HeifTargetFormat, output: string | undefined): Promise<string | null> {
  // An omitted output is sent as an explicit null, since JSON would drop an undefined key.
  const answer = await nativeChannel.invoke<unknown>('convert', { path, format, output: output ?? null });
  // The channel does not check answer shapes, so anything but a non-empty string counts as a
  // failed conversion.
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

export const HeifConverter: HeifConverterApi = {
  // The platform is asked on each call, and the browser module is imported only when that branch
  // runs.
  convert: (path, opts = {}) =>
    platformKind() === 'native'
      ? nativeConvert(path, opts.format ?? 'jpg', opts.output)
      : import('./browser').then((m) => m.browserConvertHeif(path, opts.format ?? 'jpg', opts.output)),
};
