import { createLogger } from '../core';
import { BaseAnalytics, type AnalyticsParams } from './base_analytics';
import { QuickTrackingAnalytics } from './quick_tracking_analytics';

const logger = createLogger('Analytics');

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs a back end's asynchronous work without waiting and without letting it reject unseen. */
function detach(work: void | Promise<void>, label: string): void {
  if (work instanceof Promise) work.catch((error: unknown) => logger.error(`${label}${describeError(error)}`));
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
      logger.debug(`logEvent page == ${page}`);
      for (const helper of this._analyticsHelperMap.values()) {
        detach(helper.track(event, page, params), 'logEvent error: ');
      }
    } catch (error) {
      logger.error(`logEvent error: ${describeError(error)}`);
    }
  }

  setUserId(userId: string): void {
    logger.debug(`_analyticsHelperMap ${[...this._analyticsHelperMap.keys()].join(',')} setUserId ${userId}`);
    for (const helper of this._analyticsHelperMap.values()) detach(helper.setUserInfo(userId), 'setUserId error: ');
  }

  initConfig(): void {
    for (const helper of this._analyticsHelperMap.values()) detach(helper.initConfig(), 'initConfig error: ');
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
