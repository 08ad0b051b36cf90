import { createLogger } from '../../../core';

export type QTLogEntry =
  | { TAG: string; Type: 'debug' | 'info'; message: unknown }
  | { TAG: string; Type: 'error'; exception: unknown };

const log = createLogger('qt_common_sdk');

let logEnabled = false;

/**
 * The tracking library's own log. Silent until `QTAutoTrack.enableLog()`; once on, every
 * entry goes to the app's structured log, which decides what is printed.
 */
export class QTTrackLogger {
  static get isEnabled(): boolean {
    return logEnabled;
  }

  static setEnabled(enabled: boolean): void {
    logEnabled = enabled;
  }

  static d(tag: string, message: unknown): void {
    if (!logEnabled) return;
    const entry: QTLogEntry = { TAG: tag, Type: 'debug', message };
    log.debug('qt', entry);
  }

  static i(tag: string, message: unknown): void {
    if (!logEnabled) return;
    const entry: QTLogEntry = { TAG: tag, Type: 'info', message };
    log.info('qt', entry);
  }

  static e(tag: string, error: unknown): void {
    if (!logEnabled) return;
    const entry: QTLogEntry = { TAG: tag, Type: 'error', exception: error };
    log.error('qt', entry);
  }
}
