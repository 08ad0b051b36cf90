import { createLogger, scheduler } from '../core';
import { Files, HeifConverter, ImageCodec } from '../platform';

const log = createLogger('ImageCompressHelper');

/** Upload limit: a file may be at most this many bytes (decimal). */
export const MAX_IMAGE_BYTES = 1_000_000;
export const TEMP_DIR_NAME = 'image_edit_temp';

const START_QUALITY = 90;
const START_BOUND = 2000;
const MIN_QUALITY = 50;
const MIN_BOUND = 800;

export type PickedFile = string | { readonly path: string };

function pathOf(file: PickedFile): string {
  return typeof file === 'string' ? file : file.path;
}

/** Prepares a picked photo for upload: HEIF to JPEG, then JPEG re-encodes until it fits the limit. */
export class ImageCompressHelper {
  static tempDirPath: string | null = null;
  private static lastStamp = -1;
  private static sameStampCount = 0;

  /** Never fails: on an error it answers the best file it has. */
  static async compressImage(file: PickedFile): Promise<string> {
    const givenPath = pathOf(file);
    let workingPath = givenPath;
    log.info('图片压缩-实现第一行');
    try {
      const lower = workingPath.toLowerCase();
      if (lower.includes('.heic') || lower.includes('.heif')) {
        const converted = await HeifConverter.convert(workingPath, { format: 'jpg' });
        if (converted) workingPath = converted;
      }
    } catch (error) {
      log.warn('HEIF 转换失败', { error });
    }
    log.info('图片压缩-实现第2行');
    try {
      const size = await Files.size(workingPath);
      log.info('原始图片的尺寸', { size });
      log.info('图片压缩-实现第3行');
      if (size <= MAX_IMAGE_BYTES) return workingPath;

      log.info('图片压缩-实现第4行');
      const targetPath = `${await ImageCompressHelper.getFixedTempPathPrefix()}/${ImageCompressHelper.outputName()}`;
      let quality = START_QUALITY;
      let bound = START_BOUND;
      let lastResult = workingPath;
      while (quality >= MIN_QUALITY && bound >= MIN_BOUND) {
        lastResult = await ImageCompressHelper._compressWithParams(workingPath, targetPath, bound, quality);
        if ((await Files.size(lastResult)) <= MAX_IMAGE_BYTES) return lastResult;
        if (quality > 70) quality -= 15;
        else if (quality > MIN_QUALITY) quality -= 5;
        else bound = Math.trunc(bound * 0.9);
      }
      log.info('图片压缩-实现第5行');
      return lastResult;
    } catch (error) {
      log.info('图片压缩-实现第6行失败');
      log.info('压缩失败', { error });
      // The converted JPEG, not the HEIF: the upload needs a format the server takes.
      return workingPath;
    }
  }

  /** One attempt; a failure or an empty answer yields the working file itself (which is over the limit). */
  static async _compressWithParams(
    workingPath: string,
    targetPath: string,
    bound: number,
    quality: number,
  ): Promise<string> {
    try {
      const result = await ImageCodec.compressAndGetFile(workingPath, targetPath, {
        minWidth: bound,
        minHeight: bound,
        quality,
        format: 'jpeg',
        autoCorrectionAngle: true,
        keepExif: false,
        rotate: 0,
      });
      return result ?? workingPath;
    } catch (error) {
      log.info('参数压缩失败', { error });
      return workingPath;
    }
  }

  static async getFixedTempDir(): Promise<string> {
    if (ImageCompressHelper.tempDirPath !== null) return ImageCompressHelper.tempDirPath;
    const dir = `${await Files.temporaryDirectory()}/${TEMP_DIR_NAME}`;
    if (!(await Files.exists(dir))) await Files.createDirectory(dir);
    ImageCompressHelper.tempDirPath = dir;
    return dir;
  }

  static async getFixedTempPathPrefix(): Promise<string> {
    return ImageCompressHelper.tempDirPath ?? ImageCompressHelper.getFixedTempDir();
  }

  /** "compressed_<ms>.jpg"; a second name within the same millisecond gets "_<n>" so calls never share a file. */
  static outputName(): string {
    const now = scheduler.now();
    if (now === ImageCompressHelper.lastStamp) {
      ImageCompressHelper.sameStampCount += 1;
      return `compressed_${now}_${ImageCompressHelper.sameStampCount}.jpg`;
    }
    ImageCompressHelper.lastStamp = now;
    ImageCompressHelper.sameStampCount = 0;
    return `compressed_${now}.jpg`;
  }

  /** For tests: forget the folder and the name sequence. */
  static resetForTests(): void {
    ImageCompressHelper.tempDirPath = null;
    ImageCompressHelper.lastStamp = -1;
    ImageCompressHelper.sameStampCount = 0;
  }
}
