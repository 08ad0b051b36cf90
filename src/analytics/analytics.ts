import { createLogger } from '../core';
import { BaseAnalytics, type AnalyticsParams } from './base_analytics';
import { QuickTrackingAnalytics } from './quick_tracking_analytics';

const logger = createLogger('Analytics');

/** Runs a back end's asynchronous work without waiting and without letting it reject unseen. */
function detach(work: void | Promise<void>, label: string): void {
  if (work instanceof Promise) work.catch((error: unknown) => logger.error(label, { error }));
}

/**
 * The app's one entry for named events, the analytics user id and the SDK start.
 * Calls fan out to every back end and return at once; nothing reaches the caller.
 */
export class Analytics {
  private static _instance: Analytics | undefined;

  static get _singleton(): Analytics {
    return (Analytics._instance ??= new Analytics(['quick_tracking']));
  }

  private readonly _analyticsHelperMap = new Map<string, BaseAnalytics>();

  private constructor(names: readonly string[]) {
    logger.debug('Analytics._internal');
    for (const name of names) {
      if (name === 'quick_tracking') this._analyticsHelperMap.set(name, new QuickTrackingAnalytics());
    }
  }

  /** Events go to the channel whether or not the SDK was started; the host decides what to do with them. */
  track(event: string, page: string, params?: AnalyticsParams | null): void {
    try {
      logger.debug('logEvent', { page });
      for (const helper of this._analyticsHelperMap.values()) {
        detach(helper.track(event, page, params), 'logEvent error');
      }
    } catch (error) {
      logger.error('logEvent error', { error });
    }
  }

  setUserId(userId: string): void {
    logger.debug('setUserId', { helpers: [...this._analyticsHelperMap.keys()], userId });
    for (const helper of this._analyticsHelperMap.values()) detach(helper.setUserInfo(userId), 'setUserId error');
  }

  initConfig(): void {
    for (const helper of this._analyticsHelperMap.values()) detach(helper.initConfig(), 'initConfig error');
  }

  static track(event: string, page: string, params?: AnalyticsParams | null): void {
    Analytics._singleton.track(event, page, params);
  }

  static setUserId(userId: string): void {
    Analytics._singleton.setUserId(userId);
  }

  static initConfig(): void {
    Analytics._singleton.initConfig();
  }
}

/** The shared facade; the same object as `Analytics._singleton`. */
export const analytics: Analytics = Analytics._singleton;
