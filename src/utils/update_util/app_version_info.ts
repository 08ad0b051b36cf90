import { readJson, type JsonObject, type JsonReader } from '../json_reader';

// Listed beside the number keys so the record's field types follow from one table.
export const TEXT_KEYS = [
  'id',
  'appName',
  'appVersion',
  'appPackageName',
  'appResourceUrl',
  'appWgtResourceUrl',
  'appType',
  'platformCode',
  'remark',
  'creatorId',
  'creatorName',
  'createTime',
  'lastUpdaterId',
  'lastUpdateTime',
] as const;
const NUMBER_KEYS = ['osType', 'clientType', 'appPackageSize', 'upgradeType', 'forceUpdateFlag'] as const;

/** The record's keys, in the order `toJson` writes them. */
export const APP_VERSION_INFO_KEYS = [
  'id',
  'appName',
  'osType',
  'clientType',
  'appVersion',
  'appPackageName',
  'appPackageSize',
  'appResourceUrl',
  'appWgtResourceUrl',
  'upgradeType',
  'forceUpdateFlag',
  'appType',
  'platformCode',
  'remark',
  'creatorId',
  'creatorName',
  'createTime',
  'lastUpdaterId',
  'lastUpdateTime',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type NumberKey = (typeof NUMBER_KEYS)[number];

export type AppVersionInfoFields = Partial<Record<TextKey, string> & Record<NumberKey, number>>;

/** The newest-version record; "appResourceUrl" is the package address, "remark" the dialog's text. */
export class AppVersionInfo {
  id?: string;
  appName?: string;
  osType?: number;
  clientType?: number;
  appVersion?: string;
  appPackageName?: string;
  /** The package's size in bytes. */
  appPackageSize?: number;
  appResourceUrl?: string;
  appWgtResourceUrl?: string;
  upgradeType?: number;
  forceUpdateFlag?: number;
  appType?: string;
  platformCode?: string;
  remark?: string;
  creatorId?: string;
  creatorName?: string;
  createTime?: string;
  lastUpdaterId?: string;
  lastUpdateTime?: string;

  constructor(fields: AppVersionInfoFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppVersionInfo {
    const r: JsonReader = readJson(json, 'AppVersionInfo');
    const fields: AppVersionInfoFields = {};
    for (const key of APP_VERSION_INFO_KEYS) {
      const value = (NUMBER_KEYS as readonly string[]).includes(key) ? r.number(key) : r.string(key);
      if (value !== undefined) (fields as Record<string, unknown>)[key] = value;
    }
    return new AppVersionInfo(fields);
  }

  /** Every key in order; absent values are written as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of APP_VERSION_INFO_KEYS) out[key] = this[key] ?? null;
    return out;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export const FORCED_UPDATE_TEXT = '是否立即更新？如不更新，将影响您的正常使用！';
export const OPTIONAL_UPDATE_TEXT = '是否立即更新?';

export const AppVersionInfoExtension = {
  /** The record's "remark", or the default question of the dialog's kind. */
  remarkStr(info: AppVersionInfo, forced: boolean): string {
    if (info.remark) return info.remark;
    return forced ? FORCED_UPDATE_TEXT : OPTIONAL_UPDATE_TEXT;
  },
};
