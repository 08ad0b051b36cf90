/*
 * Builds the page-tracking configuration that QuickTrackingAnalytics.initConfig applies once the
 * deferred tracker code is in. It is reached through auto_track_setup, so importing it directly
 * from first-screen code would pull the tracker SDK in early.
 */
import { createLogger } from '../core';
import { QTAutoTrackConfig, QTAutoTrackPageConfig, type QTTrackModel } from '../qt_common_sdk';

const logger = createLogger('QTAutoTrack');

/** The pages automatic tracking names, in match order; built anew on every analytics start. */
export function buildAppAutoTrackConfig(): QTAutoTrackConfig {
  return new QTAutoTrackConfig({
    pageConfigs: [
      QTAutoTrackPageConfig.ofPageType('NewLoginPage', { pageName: 'NewLoginPage', pageTitle: '手机登录' }),
      QTAutoTrackPageConfig.ofPageType('CreatorPage', { pageName: 'CreatorPage', pageTitle: '入驻申请' }),
      QTAutoTrackPageConfig.ofPageType('NewsDetailPage', { pageName: 'NewsDetailPage', pageTitle: '文章详情' }),
      QTAutoTrackPageConfig.ofPageType('QtTestPage', { pageName: 'QtTestPage', pageTitle: 'QT详情' }),
    ],
    // The handler only writes the model's text form to the debug log; it sends no event itself.
    eventHandler: (model: QTTrackModel) => logger.debug('测试页面', { model: String(model) }),
    ignoreElementKeys: [],
    ignoreElementStringKeys: [],
    enablePageView: true,
  });
}
