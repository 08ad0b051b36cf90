import { readJson, type JsonObject } from '../../../utils/json_reader';

/** One channel of the home tab; only channels of `channelType` 10 become tabs. */
export class HomeChannelListModel {
  id?: string;
  channelType?: number;
  channelName?: string;
  /** Sent back to the channel's page request exactly as received, so elements are not checked. */
  categoryIds: unknown[] = [];
  status?: number;

  static fromJson(json: unknown): HomeChannelListModel {
    const r = readJson(json, 'HomeChannelListModel');
    const c = new HomeChannelListModel();
    c.id = r.string('id');
    c.channelType = r.number('channelType');
    c.channelName = r.string('channelName');
    c.categoryIds = r.list('categoryIds', (v) => v) ?? [];
    c.status = r.number('status');
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      channelType: this.channelType ?? null,
      channelName: this.channelName ?? null,
      categoryIds: [...this.categoryIds],
      status: this.status ?? null,
    };
  }
}
