import { createLogger } from '../core';
import { Preferences } from '../platform';

const log = createLogger('LocalStorageUtil');

/** Written by the host's one-key-login part: its cached tracking events, as JSON text. */
export const ONE_KEY_LOGIN_TRACK_KEY = 'tesmo_one_key_login_track_event_data';

/** One cached event: "trackKey", "event_time" and an optional "login_type", as the host wrote them. */
export type OneKeyLoginTrackRecord = Record<string, unknown>;

function isRecord(value: unknown): value is OneKeyLoginTrackRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads and clears the one-key-login events that the host leaves in the preferences. */
export class LocalStorageUtil {
  /**
   * The cached events: a stored list gives its object items, a single stored object
   * a list of one. Anything absent, empty, malformed or of another shape gives an
   * empty list; this never fails.
   */
  static async getOneKeyLoginTrackList(): Promise<OneKeyLoginTrackRecord[]> {
    let text: string | null;
    try {
      text = await Preferences.getString(ONE_KEY_LOGIN_TRACK_KEY);
    } catch (error) {
      log.warn('getOneKeyLoginTrackList: 读取失败', { error });
      return [];
    }
    if (text === null || text === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      log.info('getOneKeyLoginTrackList: 解析数据失败', { error });
      return [];
    }
    // The host writes objects only; an item of any other kind is no event and is skipped.
    if (Array.isArray(decoded)) return decoded.filter(isRecord);
    if (isRecord(decoded)) return [decoded];
    return [];
  }

  static async clearOneKeyLoginTrackData(): Promise<void> {
    await Preferences.remove(ONE_KEY_LOGIN_TRACK_KEY);
    log.info('clearOneKeyLoginTrackData: 已清空所有埋点数据');
  }
}
