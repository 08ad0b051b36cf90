/*
 * Checks reading and writing of the user record: which values stand in for missing keys, the order
 * of the nine keys, and the error for a wrong type. authorType is the exception among the fields,
 * as it falls back to 0 where the others fall back to null.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json_reader';
import { UserInfo } from './user_info';

describe('UserInfo', () => {
  it('reads a record with only a user id as authorType 0 and everything else null', () => {
    const info = UserInfo.fromJson({ userId: '7' });
    expect(info.toJson()).toEqual({
      userId: '7',
      avatar: null,
      nickname: null,
      gender: null,
      birthday: null,
      intro: null,
      authorType: 0,
      authorId: null,
      authorStatus: null,
    });
  });

  it('writes the nine keys in field order and reads them back equal', () => {
    const json = {
      userId: '7',
      avatar: 'https://img.example/a.png',
      nickname: '小林',
      gender: 1,
      birthday: '1990-01-02',
      intro: '你好',
      authorType: 2.5,
      authorId: 'A1',
      authorStatus: 2,
    };
    const info = UserInfo.fromJson(json);
    // The order is checked on its own because toEqual below ignores key order.
    expect(Object.keys(info.toJson())).toEqual([
      'userId',
      'avatar',
      'nickname',
      'gender',
      'birthday',
      'intro',
      'authorType',
      'authorId',
      'authorStatus',
    ]);
    expect(info.toJson()).toEqual(json);
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(info)))).toEqual(info);
  });

  it('takes null like a missing key, and a null authorType as 0', () => {
    const info = UserInfo.fromJson({ userId: null, authorType: null, gender: null });
    expect(info.userId).toBeNull();
    expect(info.authorType).toBe(0);
    expect(info.gender).toBeNull();
  });

  it.each([
    ['userId', 7],
    ['nickname', ['a']],
    ['gender', '1'],
    ['authorType', '2'],
    ['authorId', 12],
    ['authorStatus', { a: 1 }],
    ['birthday', true],
  ])('fails the whole read when %s has the wrong type (%j)', (key, value) => {
    // The computed key comes last, so in the first row it replaces the valid userId; in the others
    // the id stays valid and only the named key is wrong.
    expect(() => UserInfo.fromJson({ userId: '7', [key]: value })).toThrow(JsonFormatError);
  });

  // The top-level value must be an object: null is refused here, though it is accepted for a
  // single field.
  it.each([null, 'text', [], 3])('fails on %j, which is no object', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(JsonFormatError);
  });
});
