import { createLogger } from '../core';

const logger = createLogger('OneKeyLoginResult');

/** The carrier code of a successful one-key attempt. */
export const ONE_KEY_SUCCESS_CODE = '600000';
/** The carrier reports that its auth page was shown; not an outcome by itself. */
export const ONE_KEY_PAGE_SHOWN_CODE = '600001';

/** A carrier value as text: numbers and the like as their text, null and absent as null. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The outcome of one one-key attempt. */
export class OneKeyLoginResult {
  constructor(
    readonly success: boolean,
    readonly token: string | null = null,
    readonly code: string | null = null,
    readonly msg: string | null = null,
  ) {}

  static failure(code: string | null, msg: string | null): OneKeyLoginResult {
    return new OneKeyLoginResult(false, null, code, msg);
  }

  private static fromFields(fields: Record<string, unknown>): OneKeyLoginResult {
    const code = asText(fields.code);
    const success = code === ONE_KEY_SUCCESS_CODE;
    if (code === ONE_KEY_PAGE_SHOWN_CODE) logger.info('一键登录授权页已拉起');
    const token = asText(fields.token);
    // A success carries no code and no message.
    return success ? new OneKeyLoginResult(true, token) : new OneKeyLoginResult(false, token, code, asText(fields.msg));
  }

  /**
   * Reads the host's answer: either {"rawData": JSON text of {code, token, msg}} or
   * a flat map with the same keys and "phoneNumber". An unreadable "rawData" is a
   * "PARSE_ERROR" result; a flat map whose "phoneNumber" is not text throws.
   */
  static fromMap(map: Record<string, unknown>): OneKeyLoginResult {
    if ('rawData' in map) {
      try {
        const raw = map.rawData;
        if (typeof raw !== 'string') throw new TypeError(`rawData is ${raw === null ? 'null' : typeof raw}, not text`);
        const decoded: unknown = JSON.parse(raw);
        if (!isMap(decoded)) throw new TypeError('rawData is not a JSON object');
        return OneKeyLoginResult.fromFields(decoded);
      } catch (error) {
        return OneKeyLoginResult.failure('PARSE_ERROR', `解析原始数据失败: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const phone = map.phoneNumber;
    if (phone !== undefined && phone !== null && typeof phone !== 'string') {
      throw new TypeError('phoneNumber is not text');
    }
    return OneKeyLoginResult.fromFields(map);
  }
}
