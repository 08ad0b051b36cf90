import { Analytics } from '../../analytics';
import { createLogger } from '../../core';
import { maskMobileNumbers, redactForLog } from '../../analytics/http_log_redaction';

const logger = createLogger('TrackLogin');

export interface HttpLogArgs {
  apiName: string;
  platform?: string | null;
  reqJson?: unknown;
  resJson?: unknown;
}

function encode(value: unknown): string {
  const text = JSON.stringify(redactForLog(value));
  // JSON.stringify answers undefined (not a failure) for functions and undefined itself.
  if (text === undefined) throw new TypeError(`value has no JSON form: ${typeof value}`);
  return text;
}

/** The sign-in feature's analytics events. */
export class TrackLogin {
  /**
   * The gateway client's hook for failed calls: one "http_log" event on the page "pnx".
   * Never throws; a body that cannot be encoded only costs the event.
   */
  static trackHttpLog({ apiName, platform, reqJson, resJson }: HttpLogArgs): void {
    try {
      const properties: Record<string, unknown> = {
        api_name: maskMobileNumbers(apiName),
        platform: platform ? platform : 'android',
      };
      if (reqJson !== undefined && reqJson !== null) properties.req_json = encode(reqJson);
      if (resJson !== undefined && resJson !== null) properties.res_json = encode(resJson);
      Analytics.track('http_log', 'pnx', properties);
    } catch (error) {
      logger.error(`trackHttpLog error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
