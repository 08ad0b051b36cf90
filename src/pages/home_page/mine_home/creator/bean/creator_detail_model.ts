/*
 * Turns the JSON of a creator application, its proof letters and the template address into objects
 * and back. Reading goes through `readJson`, and a value that is absent ends up as null on the
 * object. The application is read by two key lists, one for texts and one for numbers, and written
 * by a third that fixes the order; the nested letters are handled apart in both directions.
 * `toJSON` hands over to `toJson`, so `JSON.stringify` gives the same shape.
 */
import { element, readJson, type JsonObject } from '../../../../../utils/json_reader';

/** One proof letter of a creator application. */
export class ProofLetterList {
  id: string | null = null;
  imageUrl: string | null = null;
  sortOrder: number | null = null;

  static fromJson(json: unknown): ProofLetterList {
    const r = readJson(json, 'ProofLetterList');
    const m = new ProofLetterList();
    m.id = r.string('id') ?? null;
    m.imageUrl = r.string('imageUrl') ?? null;
    m.sortOrder = r.number('sortOrder') ?? null;
    return m;
  }

  toJson(): JsonObject {
    return { id: this.id, imageUrl: this.imageUrl, sortOrder: this.sortOrder };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * A plain field is read only when its key stands here or in `NUMBER_KEYS`, and written only when
 * it stands in `KEY_ORDER`. A new field therefore needs the class member and both entries.
 */
const TEXT_KEYS = [
  'id', 'userId', 'nickname', 'idCardFrontUrl', 'idCardBackUrl', 'realName', 'idCardNumber', 'coName', 'mediaName',
  'latestSubTime', 'reason', 'latestAuditTime', 'creatorId', 'createTime', 'lastUpdaterId', 'lastUpdateTime',
  'avatar', 'birthday', 'intro',
] as const;
const NUMBER_KEYS = ['status', 'type', 'delFlag', 'gender'] as const;
/**
 * The literal unions let the loops in `fromJson` assign by key with type checking: a key whose
 * field has another type does not compile.
 */
type TextKey = (typeof TEXT_KEYS)[number];
type NumberKey = (typeof NUMBER_KEYS)[number];

/** The JSON key order of the record. */
const KEY_ORDER = [
  'id', 'userId', 'nickname', 'idCardFrontUrl', 'idCardBackUrl', 'realName', 'status', 'idCardNumber', 'type',
  'coName', 'mediaName', 'proofLetterList', 'latestSubTime', 'reason', 'latestAuditTime', 'delFlag', 'creatorId',
  'createTime', 'lastUpdaterId', 'lastUpdateTime', 'avatar', 'gender', 'birthday', 'intro',
] as const;

/** A creator application: "status" 1 under review, 2 approved, 3 failed; "type" 1 personal, 2 institution. */
export class CreatorDetailModel {
  id: string | null = null;
  userId: string | null = null;
  nickname: string | null = null;
  idCardFrontUrl: string | null = null;
  idCardBackUrl: string | null = null;
  realName: string | null = null;
  /**
   * `CreatorLogic` also writes this field on the loaded record: -1 when a re-application starts, 1
   * once a submission succeeds.
   */
  status: number | null = null;
  idCardNumber: string | null = null;
  type: number | null = null;
  coName: string | null = null;
  mediaName: string | null = null;
  proofLetterList: ProofLetterList[] | null = null;
  latestSubTime: string | null = null;
  reason: string | null = null;
  latestAuditTime: string | null = null;
  delFlag: number | null = null;
  creatorId: string | null = null;
  createTime: string | null = null;
  lastUpdaterId: string | null = null;
  lastUpdateTime: string | null = null;
  avatar: string | null = null;
  gender: number | null = null;
  birthday: string | null = null;
  intro: string | null = null;

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): CreatorDetailModel {
    const r = readJson(json, 'CreatorDetailModel');
    const m = new CreatorDetailModel();
    for (const key of TEXT_KEYS) m[key as TextKey] = r.string(key) ?? null;
    for (const key of NUMBER_KEYS) m[key as NumberKey] = r.number(key) ?? null;
    // An absent list stays null, while an empty one stays an empty array; `toJson` keeps that
    // difference.
    m.proofLetterList = r.list('proofLetterList', element.object(ProofLetterList.fromJson)) ?? null;
    return m;
  }

  /**
   * Null fields are written as null, but a null `proofLetterList` leaves its key out. An empty
   * list is still written, as `[]`.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEY_ORDER) {
      if (key === 'proofLetterList') {
        if (this.proofLetterList) json.proofLetterList = this.proofLetterList.map((p) => p.toJson());
      } else json[key] = this[key];
    }
    return json;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The address of the proof-letter template. */
export class TemplateModel {
  /**
   * While this is null or empty, `downloadTemplate` in the controller stops before it touches the
   * clipboard.
   */
  proofLetterTemplateUrl: string | null = null;

  static fromJson(json: unknown): TemplateModel {
    const m = new TemplateModel();
    m.proofLetterTemplateUrl = readJson(json, 'TemplateModel').string('proofLetterTemplateUrl') ?? null;
    return m;
  }

  toJson(): JsonObject {
    return { proofLetterTemplateUrl: this.proofLetterTemplateUrl };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
