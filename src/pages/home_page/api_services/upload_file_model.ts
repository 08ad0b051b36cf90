/*
 * Holds the answer of a file upload as typed fields and converts it to and from JSON. `fromJson`
 * takes each field through the JSON reader and turns an absent value into null, and `toJson`
 * writes every field back under the same key, nulls included.
 */
import { readJson, type JsonObject } from '../../../utils/json_reader';

/** The answer of a file upload; callers use `fileUrl`. */
export class UploadFileModel {
  uploadUrl: string | null = null;
  ossKey: string | null = null;
  fileName: string | null = null;
  expireTime: number | null = null;
  attachId: string | null = null;
  fileUrl: string | null = null;
  thumbnailUrl: string | null = null;

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): UploadFileModel {
    const r = readJson(json, 'UploadFileModel');
    const m = new UploadFileModel();
    m.uploadUrl = r.string('uploadUrl') ?? null;
    m.ossKey = r.string('ossKey') ?? null;
    m.fileName = r.string('fileName') ?? null;
    // Read as an integer, so a text such as '1d' throws instead of ending up as null.
    m.expireTime = r.int('expireTime') ?? null;
    m.attachId = r.string('attachId') ?? null;
    m.fileUrl = r.string('fileUrl') ?? null;
    m.thumbnailUrl = r.string('thumbnailUrl') ?? null;
    return m;
  }

  toJson(): JsonObject {
    return {
      uploadUrl: this.uploadUrl,
      ossKey: this.ossKey,
      fileName: this.fileName,
      expireTime: this.expireTime,
      attachId: this.attachId,
      fileUrl: this.fileUrl,
      thumbnailUrl: this.thumbnailUrl,
    };
  }

  /**
   * `JSON.stringify` calls this name, so a stringified record has the same keys as `toJson`.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
