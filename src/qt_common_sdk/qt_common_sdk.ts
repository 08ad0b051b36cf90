import { MethodChannel } from '../platform';
import { createLogger } from '../core';
import { QTSdkSettings } from './qt_sdk_settings';
import { QTTrackLogger } from './autotrack/util/qt_track_logger';

export const QT_CHANNEL_NAME = 'qt_common_sdk';

export type QTProperties = Record<string, unknown>;

const channel = new MethodChannel(QT_CHANNEL_NAME);
const logger = createLogger('QTCommonSdk');

/**
 * Send and forget: the answer is not looked at and a failure (no native handler,
 * a native error) is dropped here so it never surfaces as an unhandled rejection.
 */
function send(method: string, args: unknown[]): void {
  channel.invoke(method, args).catch(() => undefined);
}

/**
 * The analytics SDK in the host, reached over one channel with positional argument
 * lists. The host receives the calls in the order they are made.
 */
export class QTCommonSdk {
  static initCommon(): Promise<unknown> {
    return channel.invoke('initCommon', [QTSdkSettings.androidAppKey, QTSdkSettings.iosAppKey, 'android']);
  }

  static setCustomDomain(): void {
    send('setCustomDomain', [QTSdkSettings.collectorUrl, QTSdkSettings.collectorUrl]);
  }

  static setLogEnabled(enabled: boolean): void {
    send('setLogEnabled', [enabled]);
  }

  static onEvent(eventName: string, properties: QTProperties): void {
    logger.debug('current event', { eventName, properties });
    send('onEvent', [eventName, properties]);
  }

  static onProfileSignInEx(userId: string): void {
    send('onProfileSignIn', [userId, '_adhoc']);
  }

  static onPageStart(pageName: string): void {
    send('onPageStart', [pageName]);
  }

  static onPageEnd(pageName: string): void {
    send('onPageEnd', [pageName]);
  }

  static setPageProperty(pageName: string, properties: QTProperties): void {
    send('setPageProperty', [pageName, properties]);
  }

  static onAutoEvent(elementManualKey: string, ap: QTProperties, cusp?: QTProperties | null): void {
    QTTrackLogger.d('QTCommonSdk', { what: 'onAutoEvent', obj: [elementManualKey, ap, cusp ?? null] });
    send('onAutoEvent', [elementManualKey, ap, cusp ?? {}]);
  }
}
