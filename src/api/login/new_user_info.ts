/*
 * Turns the account's token record and user record from JSON into typed objects and back.
 * NewUserInfo wraps the two: its fromJson hands each nested value to that record's own fromJson,
 * and its toJson collects their output. A wrong type at either level throws and no partly filled
 * record comes out. Missing values become null on reading; TokenInfo then writes its nulls out,
 * while NewUserInfo leaves out a record that is null.
 */
import { UserInfo } from '../user/user_info';
import { readJson, type JsonObject } from '../../utils/json_reader';

/**
 * Derives the constructor argument from the class: a key whose type is a function is mapped to
 * never and so dropped, and the others become optional. For NewUserInfo this leaves tokenInfo and
 * userInfo, without toJson and toJSON. A new field on the class is accepted by the constructor
 * without a change here.
 */
type DataFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export type TokenInfoFields = DataFields<TokenInfo>;
export type NewUserInfoFields = DataFields<NewUserInfo>;

/**
 * The token record of the signed-in account. Every one of its 36 keys is read
 * and written back (nulls included), so a stored record reads back equal.
 * Keys of unknown shape on the server side keep whatever JSON value came.
 */
export class TokenInfo {
  /**
   * Starting each field at null means a record built from a few fields still has all its keys, so
   * toJson never meets undefined for a field that was left out.
   */
  version: string | null = null;
  token: string | null = null;
  sysType: string | null = null;
  systemName: string | null = null;
  /**
   * Fields typed unknown are read with r.raw and get no type check, so code using one must narrow
   * it first. A companyId may be 12 in one record and text in another.
   */
  companyId: unknown = null;
  plfCompanyId: unknown = null;
  companyName: unknown = null;
  loginId: string | null = null;
  loginName: string | null = null;
  accountType: number | null = null;
  phoneNumber: string | null = null;
  passwordModifyTime: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  userPhone: string | null = null;
  operatorId: unknown = null;
  operatorCode: unknown = null;
  operatorName: unknown = null;
  operatorPhone: unknown = null;
  operatorType: unknown = null;
  operatorRegisterSource: unknown = null;
  licenseNo: unknown = null;
  expireTime: string | null = null;
  systemContext: unknown = null;
  attributes: unknown = null;
  context: unknown = null;
  /**
   * The property keeps the spelling of its JSON key; renaming it to camel case would mean changing
   * fromJson and toJson too.
   */
  client_biz_type: string | null = null;
  idCardNo: string | null = null;
  relStatus: string | null = null;
  userIdVersion: string | null = null;
  operatorIdVersion: unknown = null;
  loginIdVersion: string | null = null;
  companyIdVersion: unknown = null;
  ttl: number | null = null;
  ttlMinutes: number | null = null;
  deptId: unknown = null;

  /**
   * Field initialisers run before this body, so the given fields overwrite the nulls.
   * Object.assign copies an explicit undefined as well, which would replace a null; fromJson
   * avoids that by ending each read with ?? null.
   */
  constructor(fields: TokenInfoFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws `JsonFormatError` when a present value has the wrong JSON type. */
  static fromJson(json: unknown): TokenInfo {
    const r = readJson(json, 'TokenInfo');
    // A new key has to be added in three places: the field, this literal and the one in toJson. If
    // it is missing here it reads as null without an error, and if it is missing in toJson it is
    // lost on the next write. The fallback ?? null keeps 0, false and empty text as they came.
    return new TokenInfo({
      version: r.string('version') ?? null,
      token: r.string('token') ?? null,
      sysType: r.string('sysType') ?? null,
      systemName: r.string('systemName') ?? null,
      companyId: r.raw('companyId') ?? null,
      plfCompanyId: r.raw('plfCompanyId') ?? null,
      companyName: r.raw('companyName') ?? null,
      loginId: r.string('loginId') ?? null,
      loginName: r.string('loginName') ?? null,
      accountType: r.number('accountType') ?? null,
      phoneNumber: r.string('phoneNumber') ?? null,
      passwordModifyTime: r.string('passwordModifyTime') ?? null,
      userId: r.string('userId') ?? null,
      username: r.string('username') ?? null,
      userPhone: r.string('userPhone') ?? null,
      operatorId: r.raw('operatorId') ?? null,
      operatorCode: r.raw('operatorCode') ?? null,
      operatorName: r.raw('operatorName') ?? null,
      operatorPhone: r.raw('operatorPhone') ?? null,
      operatorType: r.raw('operatorType') ?? null,
      operatorRegisterSource: r.raw('operatorRegisterSource') ?? null,
      licenseNo: r.raw('licenseNo') ?? null,
      expireTime: r.string('expireTime') ?? null,
      systemContext: r.raw('systemContext') ?? null,
      attributes: r.raw('attributes') ?? null,
      context: r.raw('context') ?? null,
      client_biz_type: r.string('client_biz_type') ?? null,
      idCardNo: r.string('idCardNo') ?? null,
      relStatus: r.string('relStatus') ?? null,
      userIdVersion: r.string('userIdVersion') ?? null,
      operatorIdVersion: r.raw('operatorIdVersion') ?? null,
      loginIdVersion: r.string('loginIdVersion') ?? null,
      companyIdVersion: r.raw('companyIdVersion') ?? null,
      ttl: r.number('ttl') ?? null,
      ttlMinutes: r.number('ttlMinutes') ?? null,
      deptId: r.raw('deptId') ?? null,
    });
  }

  /**
   * Builds a new outer object, but values such as attributes or context are passed on by
   * reference, so changing them in the result changes the record too. The order of the literal
   * becomes the key order of the JSON text.
   */
  toJson(): JsonObject {
    return {
      version: this.version,
      token: this.token,
      sysType: this.sysType,
      systemName: this.systemName,
      companyId: this.companyId,
      plfCompanyId: this.plfCompanyId,
      companyName: this.companyName,
      loginId: this.loginId,
      loginName: this.loginName,
      accountType: this.accountType,
      phoneNumber: this.phoneNumber,
      passwordModifyTime: this.passwordModifyTime,
      userId: this.userId,
      username: this.username,
      userPhone: this.userPhone,
      operatorId: this.operatorId,
      operatorCode: this.operatorCode,
      operatorName: this.operatorName,
      operatorPhone: this.operatorPhone,
      operatorType: this.operatorType,
      operatorRegisterSource: this.operatorRegisterSource,
      licenseNo: this.licenseNo,
      expireTime: this.expireTime,
      systemContext: this.systemContext,
      attributes: this.attributes,
      context: this.context,
      client_biz_type: this.client_biz_type,
      idCardNo: this.idCardNo,
      relStatus: this.relStatus,
      userIdVersion: this.userIdVersion,
      operatorIdVersion: this.operatorIdVersion,
      loginIdVersion: this.loginIdVersion,
      companyIdVersion: this.companyIdVersion,
      ttl: this.ttl,
      ttlMinutes: this.ttlMinutes,
      deptId: this.deptId,
    };
  }

  /**
   * JSON.stringify calls this name by itself, so stringifying the record, alone or nested in
   * another object, gives the same text as stringifying toJson().
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The signed-in user record that the user store keeps (as JSON text under "userInfo"). */
export class NewUserInfo {
  /**
   * Null when the answer had no such record; either of the two may be set without the other, so
   * check each before use.
   */
  tokenInfo: TokenInfo | null = null;
  userInfo: UserInfo | null = null;

  constructor(fields: NewUserInfoFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws `JsonFormatError` when a present value has the wrong JSON type, also inside the nested records. */
  static fromJson(json: unknown): NewUserInfo {
    const r = readJson(json, 'NewUserInfo');
    // The nested fromJson methods are passed without their class. For TokenInfo that works because
    // its body names the class and does not use "this"; keep it so when editing. An error thrown
    // in either one passes through and ends the whole read.
    return new NewUserInfo({
      tokenInfo: r.object('tokenInfo', TokenInfo.fromJson) ?? null,
      userInfo: r.object('userInfo', UserInfo.fromJson) ?? null,
    });
  }

  /** Only the records that are set: a record with neither writes {}. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // A null record gets no key at all, so {"tokenInfo": null} is read and then written as {}.
    // Reading that back gives null again, so nothing is lost.
    if (this.tokenInfo) json.tokenInfo = this.tokenInfo.toJson();
    if (this.userInfo) json.userInfo = this.userInfo.toJson();
    return json;
  }

  /**
   * Lets the whole record be handed to JSON.stringify directly, with the same left-out keys as
   * toJson.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
