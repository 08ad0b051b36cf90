/*
 * Pins down how the records of the user centre read JSON and write it back. The cases feed plain
 * objects to `fromJson`, then check either the fields, the output of `toJson` or the thrown
 * `JsonFormatError`. They fix where a record is strict and where it is lenient, since neighbouring
 * records differ in this, and where the order of written keys counts. No server or shared state is
 * involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../utils/json_reader';
import { UploadFileModel } from '../../api_services/upload_file_model';
import { CollectionModel } from '../collection/bean/collection_model';
import { CreatorDetailModel } from '../creator/bean/creator_detail_model';
import { FollowUserModel, UserType } from '../follow/bean/follow_user_model';
import { AuthorListModel, OtherAuthorModel } from '../follow/owner/bean/author_models';
import { MessageListModel, MessageModel } from '../message/bean/message_list_model';
import { UserInfo } from '../../../../api/user/user_info';
import { UserInfoModel } from './user_info_model';

describe('UserInfoModel', () => {
  it('an empty object reads the defaults and writes "authorStatus" before "authorId"', () => {
    const json = UserInfoModel.fromJson({}).toJson();
    // Compared as a list of pairs because `toEqual` on two objects ignores key order.
    // `genderGiven` is not among the pairs: it exists only on the record and is never written.
    expect(Object.entries(json)).toEqual([
      ['userId', ''],
      ['avatar', ''],
      ['nickname', ''],
      ['gender', 0],
      ['birthday', null],
      ['intro', null],
      ['authorType', 0],
      ['authorStatus', 0],
      ['authorId', 0],
    ]);
  });

  it('"authorId" as a text fails here but reads into a UserInfo', () => {
    expect(() => UserInfoModel.fromJson({ authorId: 'a1' })).toThrow(JsonFormatError);
    expect(UserInfo.fromJson({ authorId: 'a1' }).authorId).toBe('a1');
  });
});

describe('FollowUserModel', () => {
  // Only the numbers 2 and 1 select a type; the text '2' and the unknown 7 both fall back to
  // normal. Normal and personal are both written as '1', so writing a record and reading it again
  // does not always give back the same type.
  it.each<[unknown, UserType, string]>([
    [2, UserType.media, '2'],
    [2.0, UserType.media, '2'],
    [1, UserType.personal, '1'],
    ['2', UserType.normal, '1'],
    [undefined, UserType.normal, '1'],
    [7, UserType.normal, '1'],
  ])('"authorType" %j reads as %s and writes %s', (raw, type, written) => {
    // The undefined row stands for a missing key, so it reads an empty object.
    const m = FollowUserModel.fromJson(raw === undefined ? {} : { authorType: raw });
    expect(m.userType).toBe(type);
    expect(m.toJson().authorType).toBe(written);
  });

  it('defaults a missing follow flag to followed', () => {
    expect(FollowUserModel.fromJson({ followeeId: 'u1' })).toMatchObject({ isFollowed: true, isVip: true, followeeName: '' });
  });
});

describe('message records', () => {
  it('a page reads its notices and tolerates a list that is not a list', () => {
    const page = MessageModel.fromJson({ list: [{ id: 1, noticeType: 20, noticeContent: '<b>x</b>' }], navigatepageNums: [1, 2] });
    expect(page.list.map((n) => [n.noticeType, n.noticeContent])).toEqual([[20, '<b>x</b>']]);
    expect(page.toJson().navigatepageNums).toEqual([1, 2]);
    // A wrong type under these two keys gives empty lists, whereas the scalar fields of a notice
    // throw.
    expect(MessageModel.fromJson({ list: 'none', navigatepageNums: 3 })).toMatchObject({ list: [], navigatepageNums: [] });
  });

  it.each([{ id: '1' }, { noticeType: '10' }, { noticeContent: 5 }])('a notice %j fails to read', (json) => {
    expect(() => MessageListModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a notice writes its nine keys in order, absent ones as null', () => {
    // Only "id" is given, so this also proves that absent values keep their key.
    expect(Object.keys(MessageListModel.fromJson({ id: 3 }).toJson())).toEqual([
      'id', 'userId', 'noticeType', 'status', 'noticeContent', 'creatorId', 'createTime', 'lastUpdaterId', 'lastUpdateTime',
    ]);
  });
});

describe('creator and author records', () => {
  it('an application keeps its proof letters and writes them only when it has them', () => {
    const read = CreatorDetailModel.fromJson({ status: 3, proofLetterList: [{ id: 'p', imageUrl: 'u', sortOrder: 1 }] });
    expect(read.toJson().proofLetterList).toEqual([{ id: 'p', imageUrl: 'u', sortOrder: 1 }]);
    // Without letters the key itself is left out, rather than written as null or an empty list.
    expect(CreatorDetailModel.fromJson({}).toJson()).not.toHaveProperty('proofLetterList');
    expect(() => CreatorDetailModel.fromJson({ status: '1' })).toThrow(JsonFormatError);
  });

  it('an author record takes any value under its untyped keys', () => {
    const m = OtherAuthorModel.fromJson({ avatar: { big: 'x' }, reason: 3, nickname: '江城日报' });
    expect(m.toJson()).toMatchObject({ avatar: { big: 'x' }, reason: 3, nickname: '江城日报', type: null });
    expect(() => OtherAuthorModel.fromJson({ type: '2' })).toThrow(JsonFormatError);
  });

  it('an author page skips elements that are not maps; a favourites page refuses them', () => {
    // Both records get the same list of one map and one text: the author page keeps A1 and drops
    // 'junk', the favourites page throws on it.
    const json = { contentType: 1, list: [{ contentId: 'A1' }, 'junk'] };
    expect(AuthorListModel.fromJson(json).list?.map((i) => [i.contentId, i.pageName])).toEqual([['A1', 'OwnerPage']]);
    expect(() => CollectionModel.fromJson({ ...json, pageType: 'favorite' })).toThrow(JsonFormatError);
  });

  it('a favourites page writes its content type after "navigatePages" and no page kind', () => {
    const keys = Object.keys(CollectionModel.fromJson({ contentType: 2, pageType: 'like', list: [] }).toJson());
    // The slice takes "navigatePages" and the key right after it, so the check fails if
    // "contentType" moves anywhere else.
    expect(keys.slice(keys.indexOf('navigatePages'), keys.indexOf('navigatePages') + 2)).toEqual(['navigatePages', 'contentType']);
    expect(keys).not.toContain('pageType');
  });
});

describe('UploadFileModel', () => {
  it.each([{ fileUrl: 5 }, { expireTime: '1d' }])('%j fails to read', (json) => {
    expect(() => UploadFileModel.fromJson(json)).toThrow(JsonFormatError);
  });
});
