/*
 * Turns the notice list's JSON into typed objects and back. `MessageModel.fromJson` opens the
 * answer with one reader, takes the paging fields from it, then passes the elements of "list" to
 * `MessageListModel.fromJson`; the `toJson` methods walk the same path in reverse. The page
 * numbers are held twice, raw inside `page` and checked in `navigatepageNums`, and the checked
 * ones are what gets written.
 */
import { element, JsonFormatError, readJson, type JsonObject } from '../../../../../utils/json_reader';
import { readPageEnvelope, writePageEnvelope, type PageEnvelopeFields } from '../../../../../utils/page_envelope';

/** One notice of the user's message list. "noticeContent" is plain text. */
export class MessageListModel {
  id: number | null = null;
  userId: string | null = null;
  /** 10 system, 20 business, 30 interaction, anything else other. */
  noticeType: number | null = null;
  status: number | null = null;
  noticeContent: string | null = null;
  creatorId: string | null = null;
  createTime: string | null = null;
  lastUpdaterId: string | null = null;
  lastUpdateTime: string | null = null;

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): MessageListModel {
    const r = readJson(json, 'MessageListModel');
    const m = new MessageListModel();
    // `?? null` folds a missing value into null, so `toJson` still yields the key after
    // `JSON.stringify`, which drops undefined ones.
    m.id = r.number('id') ?? null;
    m.userId = r.string('userId') ?? null;
    m.noticeType = r.number('noticeType') ?? null;
    m.status = r.number('status') ?? null;
    m.noticeContent = r.string('noticeContent') ?? null;
    m.creatorId = r.string('creatorId') ?? null;
    m.createTime = r.string('createTime') ?? null;
    m.lastUpdaterId = r.string('lastUpdaterId') ?? null;
    m.lastUpdateTime = r.string('lastUpdateTime') ?? null;
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      noticeType: this.noticeType,
      status: this.status,
      noticeContent: this.noticeContent,
      creatorId: this.creatorId,
      createTime: this.createTime,
      lastUpdaterId: this.lastUpdaterId,
      lastUpdateTime: this.lastUpdateTime,
    };
  }

  /**
   * `JSON.stringify` looks for this exact spelling.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** One page of notices. A "list" that is not a list reads as empty; each element must be an object. */
export class MessageModel {
  page: PageEnvelopeFields = {};
  list: MessageListModel[] = [];
  navigatepageNums: number[] = [];

  static fromJson(json: unknown): MessageModel {
    const r = readJson(json, 'MessageModel');
    const m = new MessageModel();
    m.page = readPageEnvelope(r);
    // Passed unbound, which works because `MessageListModel.fromJson` names its class and never
    // uses `this`.
    m.list = r.listOrEmpty('list', element.object(MessageListModel.fromJson));
    const nums = m.page.navigatepageNums;
    // Anything but an array gives [], yet a wrong element throws: [1, "2"] fails at
    // `navigatepageNums[1]`.
    m.navigatepageNums = Array.isArray(nums) ? nums.map(numberAt) : [];
    return m;
  }

  /**
   * The spread order matters: the checked numbers come after `page` and replace its raw ones.
   */
  toJson(): JsonObject {
    return writePageEnvelope(
      { ...this.page, navigatepageNums: [...this.navigatepageNums] },
      this.list.map((item) => item.toJson()),
    );
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

function numberAt(value: unknown, index: number): number {
  if (typeof value !== 'number') throw new JsonFormatError(`navigatepageNums[${index}]`, 'number', value);
  return value;
}
