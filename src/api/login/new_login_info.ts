import { readJson, type JsonObject } from '../../utils/json_reader';
import { TokenInfo } from './new_user_info';

/** The answer of the SMS and one-key sign-in calls; the sign-in counts only with a non-empty "token". */
export class NewLoginInfo {
  token: string | null = null;
  ticket: string | null = null;
  tokenInfo: TokenInfo | null = null;
  isTemporaryCode: boolean | null = null;

  constructor(
    fields: {
      token?: string | null;
      ticket?: string | null;
      tokenInfo?: TokenInfo | null;
      isTemporaryCode?: boolean | null;
    } = {},
  ) {
    Object.assign(this, fields);
  }

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): NewLoginInfo {
    const r = readJson(json, 'NewLoginInfo');
    return new NewLoginInfo({
      token: r.string('token') ?? null,
      ticket: r.string('ticket') ?? null,
      tokenInfo: r.object('tokenInfo', TokenInfo.fromJson) ?? null,
      isTemporaryCode: r.bool('isTemporaryCode') ?? null,
    });
  }

  /** "tokenInfo" only when present; the other three even when null. */
  toJson(): JsonObject {
    const json: JsonObject = { token: this.token, ticket: this.ticket };
    if (this.tokenInfo) json.tokenInfo = this.tokenInfo.toJson();
    json.isTemporaryCode = this.isTemporaryCode;
    return json;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
