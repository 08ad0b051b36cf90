import { readJson, type JsonObject } from '../../utils/json_reader';

/** One hot search word. Its "id" is the one numeric id of the content area. */
export class HotWordModel {
  id?: number;
  hotword?: string;

  static fromJson(json: unknown): HotWordModel {
    const r = readJson(json, 'HotWordModel');
    const w = new HotWordModel();
    w.id = r.number('id');
    w.hotword = r.string('hotword');
    return w;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, hotword: this.hotword ?? null };
  }
}
