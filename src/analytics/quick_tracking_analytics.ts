import { createLogger } from '../core';
import { QTCommonSdk } from '../qt_common_sdk/qt_common_sdk';
import { BaseAnalytics, type AnalyticsParams } from './base_analytics';
import { AutoTrack } from './auto_track';

const logger = createLogger('QuickTrackingAnalytics');
const CHECKS = '✅✅✅✅✅✅✅✅✅✅';

/** The back end for the analytics SDK in the host. */
export class QuickTrackingAnalytics extends BaseAnalytics {
  async track(event: string, page: string, params?: AnalyticsParams | null): Promise<void> {
    try {
      logger.debug(CHECKS);
      logger.debug('logEvent QT', { page, event, params: params ?? null });
      logger.debug(CHECKS);
      // The caller's own map gains "page" (replacing one it set); callers rely on seeing it.
      const map = params ?? {};
      map.page = page;
      QTCommonSdk.onEvent(event, map);
    } catch (error) {
      logger.error('QT logEvent error', { error });
    }
  }

  setUserInfo(userId: string): void {
    logger.debug('QT - setUserId', { userId });
    QTCommonSdk.onProfileSignInEx(userId);
  }

  /** Safe to run again: the three SDK calls go out again and the tracking configuration is replaced. */
  async initConfig(): Promise<void> {
    logger.debug('QTCommonSdk initCommon ');
    QTCommonSdk.setCustomDomain();
    QTCommonSdk.setLogEnabled(false);
    QTCommonSdk.initCommon().then(
      () => logger.info('QTCommonSdk initCommon : ok'),
      (error: unknown) => logger.warn('QTCommonSdk catchError', { error }),
    );
    // The tracker's code comes in after the first screen; it is switched on then.
    AutoTrack.whenLoaded(({ QTAutoTrack, buildAppAutoTrackConfig }) => {
      new QTAutoTrack().config(buildAppAutoTrackConfig()).enable().enableLog().enablePageTrack();
    });
  }
}
