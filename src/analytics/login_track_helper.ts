import { createLogger, scheduler } from '../core';
import { LocalStorageUtil } from '../utils/local_storage_util';
import { Analytics } from './analytics';

const logger = createLogger('LoginTrackHelper');

const PAGE = 'login_page';
const CLIENT_NAME = 'Veltrane';
/** The host's SDK sends what it is given on its own queue; events go to it one by one. */
export const REPLAY_GAP_MS = 30;
/** Extra time for the SDK to send the last events before the cache goes. */
export const REPLAY_SETTLE_MS = 100;

function usable(item: Record<string, unknown>): item is Record<string, unknown> & { trackKey: string } {
  return typeof item.trackKey === 'string' && item.event_time !== undefined && item.event_time !== null;
}

/** Sends the events the host's one-key login screen cached while it was shown. */
export class LoginTrackHelper {
  /**
   * Replays the cache in order, 30 ms apart, then removes it. An unusable item
   * (no "event_time", or a "trackKey" that is not text) is skipped and logged:
   * it could never be sent, and keeping the cache for it would send the others again.
   */
  static async uploadLocalTrackData(): Promise<void> {
    Analytics.track('is_login', PAGE, { login_type: '1' });
    const items = await LocalStorageUtil.getOneKeyLoginTrackList();
    if (items.length === 0) {
      logger.info('本地埋点缓存为空，无需上传');
      return;
    }
    const n = items.length;
    logger.info('开始上传本地埋点', { count: n });
    for (const [index, item] of items.entries()) {
      if (!usable(item)) {
        logger.warn('跳过无法上传的埋点', { index: index + 1, hasEventTime: item.event_time != null, trackKeyType: typeof item.trackKey });
        continue;
      }
      const properties: Record<string, unknown> = { event_time: item.event_time, client_name: CLIENT_NAME };
      if (item.login_type !== undefined && item.login_type !== null) properties.login_type = item.login_type;
      Analytics.track(item.trackKey, PAGE, properties);
      logger.info('埋点已提交至SDK队列', { index: index + 1, count: n });
      await scheduler.delay(REPLAY_GAP_MS);
    }
    const settle = n * REPLAY_GAP_MS + REPLAY_SETTLE_MS;
    logger.info('所有埋点已入队，等待SDK完成网络发送...', { waitMs: settle });
    await scheduler.delay(settle);
    await LocalStorageUtil.clearOneKeyLoginTrackData();
    logger.info('埋点上传流程完成，已清空本地缓存', { at: new Date().toLocaleString('zh-CN') });
  }
}
