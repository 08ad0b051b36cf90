import { readJson, compact, type JsonObject } from '../json_reader';

/** The version check's answer: 1 forced update, 2 optional, anything else none. */
export class CheckUpdateInfo {
  constructor(public checkResult?: number) {}

  static fromJson(json: unknown): CheckUpdateInfo {
    return new CheckUpdateInfo(readJson(json, 'CheckUpdateInfo').int('checkResult'));
  }

  toJson(): JsonObject {
    return compact({ checkResult: this.checkResult });
  }
}
