/*
 * Checks how the three sign-in records are read from JSON and written back. Each test feeds plain
 * values to a fromJson and looks at the record, at the output of toJson, or at the JsonFormatError
 * thrown for a wrong type. The rules covered are which keys are written when null, in what order,
 * and that a written record reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json_reader';
import { UserInfo } from '../user/user_info';
import { NewLoginInfo } from './new_login_info';
import { NewUserInfo, TokenInfo } from './new_user_info';

/**
 * Object.keys gives string keys like these in insertion order, so this list pins the order of the
 * literal in TokenInfo.toJson. A field added there needs its entry here at the same position, and
 * the counts 36 and 35 below change with it.
 */
const TOKEN_KEYS = [
  'version',
  'token',
  'sysType',
  'systemName',
  'companyId',
  'plfCompanyId',
  'companyName',
  'loginId',
  'loginName',
  'accountType',
  'phoneNumber',
  'passwordModifyTime',
  'userId',
  'username',
  'userPhone',
  'operatorId',
  'operatorCode',
  'operatorName',
  'operatorPhone',
  'operatorType',
  'operatorRegisterSource',
  'licenseNo',
  'expireTime',
  'systemContext',
  'attributes',
  'context',
  'client_biz_type',
  'idCardNo',
  'relStatus',
  'userIdVersion',
  'operatorIdVersion',
  'loginIdVersion',
  'companyIdVersion',
  'ttl',
  'ttlMinutes',
  'deptId',
];

describe('TokenInfo', () => {
  it('writes all 36 keys in order, 35 of them null for a record that had only a user id', () => {
    const json = TokenInfo.fromJson({ userId: 'u-1' }).toJson();
    expect(Object.keys(json)).toEqual(TOKEN_KEYS);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(35);
    expect(json.userId).toBe('u-1');
  });

  it('keeps values of any shape under the loosely typed keys', () => {
    const info = TokenInfo.fromJson({
      companyId: 12,
      attributes: { role: ['a', 'b'] },
      context: 'ctx',
      deptId: false,
      ttl: 3600.5,
    });
    expect(info.companyId).toBe(12);
    expect(info.attributes).toEqual({ role: ['a', 'b'] });
    expect(info.context).toBe('ctx');
    // false survives because fromJson falls back with ??, which replaces only null and undefined;
    // with || this value would turn into null.
    expect(info.deptId).toBe(false);
    expect(info.ttl).toBe(3600.5);
  });

  // Each row sets a single key and leaves the other 35 out. Missing keys are accepted, so the
  // error can come only from the wrong type.
  it.each([
    ['userId', 7],
    ['token', { t: 1 }],
    ['accountType', '1'],
    ['ttlMinutes', true],
    ['client_biz_type', 0],
  ])('fails the whole read when %s has the wrong type (%j)', (key, value) => {
    expect(() => TokenInfo.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('NewUserInfo', () => {
  // The second column is either the whole expected output or a list of expected keys. A null
  // record is left out just like a missing one, so both of the first two rows write {}.
  it.each([
    [{}, {}],
    [{ tokenInfo: null, userInfo: null }, {}],
    [{ userInfo: { userId: '7' } }, ['userInfo']],
    [{ tokenInfo: { userId: '7' } }, ['tokenInfo']],
  ])('writes only the records it holds: %j', (json, expected) => {
    const written = NewUserInfo.fromJson(json).toJson();
    if (Array.isArray(expected)) expect(Object.keys(written)).toEqual(expected);
    else expect(written).toEqual(expected);
  });

  it('reads back equal to what it wrote, through JSON text as the store keeps it', () => {
    const record = new NewUserInfo({
      tokenInfo: new TokenInfo({ userId: 'u-1', userPhone: '13800000000', ttl: 60, attributes: { a: [1] } }),
      userInfo: new UserInfo({ userId: 'u-1', nickname: '小林', authorType: 1, authorStatus: 2 }),
    });
    const text = JSON.stringify(record.toJson());
    const back = NewUserInfo.fromJson(JSON.parse(text));
    expect(back).toEqual(record);
    // toEqual does not compare classes, so these two checks make sure the nested values are real
    // records with their methods and not plain objects.
    expect(back.tokenInfo).toBeInstanceOf(TokenInfo);
    expect(back.userInfo).toBeInstanceOf(UserInfo);
    // Here the record itself is stringified, which goes through toJSON; the text must match the
    // one made from toJson above.
    expect(JSON.stringify(back)).toBe(text);
  });

  it.each([
    [{ tokenInfo: 'abc' }],
    [{ userInfo: [] }],
    [{ tokenInfo: { userId: 7 } }],
    [{ userInfo: { authorType: '2' } }],
  ])('fails the whole read for %j', (json) => {
    expect(() => NewUserInfo.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('NewLoginInfo', () => {
  it('writes token, ticket and isTemporaryCode even when null, and tokenInfo only when present', () => {
    expect(NewLoginInfo.fromJson({}).toJson()).toEqual({ token: null, ticket: null, isTemporaryCode: null });
    const full = NewLoginInfo.fromJson({
      token: 't',
      ticket: 'k',
      tokenInfo: { userId: 'u' },
      isTemporaryCode: false,
    });
    // tokenInfo has to come before isTemporaryCode, which is why NewLoginInfo.toJson assigns the
    // last key separately.
    expect(Object.keys(full.toJson())).toEqual(['token', 'ticket', 'tokenInfo', 'isTemporaryCode']);
    expect(NewLoginInfo.fromJson(full.toJson())).toEqual(full);
  });

  // Values are not converted: the text 'false' is refused rather than read as a boolean.
  it.each([[{ token: 1 }], [{ isTemporaryCode: 'false' }], [{ tokenInfo: 5 }]])(
    'fails the whole read for %j',
    (json) => {
      expect(() => NewLoginInfo.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});
