/*
 * Pins how the home records read and write JSON, using plain literals and no network. Most groups
 * follow one pattern: a record is read with `fromJson`, written with `toJson`, and the result is
 * compared with the input or with the nulls and gaps expected for absent keys. Tables of wrongly
 * typed values then show which keys fail with `JsonFormatError` and which are tolerated. The
 * differences between records matter most here, since an absent key may come back as null, as an
 * empty list or not at all.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../../../utils/json_reader';
import {
  ContentInfo,
  ContentSwitchModel,
  HomeArticleListModel,
  HomeBannerListModel,
  HomeChannelListModel,
  HotArticlesModel,
  HotWordModel,
  NewDetailModel,
  NewsCountByDateModel,
  NewsItem,
  NewsListModel,
  NextContent,
  PrevContent,
} from './index';

/**
 * Holds every key that the item writer produces, since the tests below compare whole objects and
 * key sets against it. A key added to the writer has to be added here too. The false flags matter:
 * they must come back as false, not as null.
 */
const fullItem: JsonObject = {
  contentId: 'C1', id: 'I1', authorId: 'A1', nickName: '林间', authorName: '林晓', contentType: 2,
  publishTime: '2024-05-01 08:00:00', publishTimeDesc: '3小时前', title: '标题', summary: '摘要',
  contentBody: '<p>正文</p>', coverImageUrl: 'https://x/c.png', videoUrl: 'https://x/v.mp4', videoDuring: 12.5,
  isGroupFirst: true, isGroupLast: false, isFirst: true, isNeedsExpand: false, isExpanded: true, count: 7,
};

describe('NewsItem', () => {
  it('writes back every field it read, unchanged', () => {
    const json = NewsItem.fromJson(fullItem).toJson();
    expect(json).toEqual(fullItem);
  });

  // An absent key and a null key must read alike, so both inputs share the same expectations.
  it.each([
    ['an empty object', {}],
    ['all keys null', Object.fromEntries(Object.keys(fullItem).map((k) => [k, null]))],
  ])('reads %s as unset fields and writes them back as null', (_, input) => {
    const item = NewsItem.fromJson(input);
    expect(item.contentId).toBeUndefined();
    expect(item.isFirst).toBeUndefined();
    const json = item.toJson();
    // The keys are sorted because only the set is compared here; an unset field still keeps its
    // key in the output.
    expect(Object.keys(json).sort()).toEqual(Object.keys(fullItem).sort());
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // These fields belong to the running app, not to the back end. As the writer leaves them out, an
  // item copied through its JSON loses them, and whoever makes such a copy has to set them again.
  it('starts the app-side fields empty and never writes them', () => {
    const item = NewsItem.fromJson({ contentId: 'C1' });
    expect([item.titleColor, item.clickPosition, item.pageName, item.channelId]).toEqual([undefined, '', '', '']);
    item.titleColor = '#999';
    item.clickPosition = 'x:1.0 y:2.5';
    item.pageName = 'HomePage';
    item.channelId = '推荐';
    const json = item.toJson();
    for (const key of ['titleColor', 'clickPosition', 'pageName', 'channelId']) expect(json).not.toHaveProperty(key);
  });

  // Nothing is converted on reading: 12 does not become "12", "3" does not become 3, and 1 does
  // not count as true.
  it.each([
    ['contentId', 12],
    ['id', 3],
    ['authorId', 99],
    ['contentType', '2'],
    ['count', '3'],
    ['videoDuring', '30'],
    ['isFirst', 'true'],
    ['isExpanded', 1],
    ['title', { text: 'x' }],
    ['summary', ['a']],
  ])('rejects %s given as %j', (key, value) => {
    // One key of an otherwise valid item is replaced, so the failure can only come from that key.
    expect(() => NewsItem.fromJson({ ...fullItem, [key]: value })).toThrow(JsonFormatError);
  });

  // An array is also an object to `typeof`, so the reader has to tell the two apart.
  it('rejects a value that is not an object', () => {
    expect(() => NewsItem.fromJson([fullItem])).toThrow(JsonFormatError);
  });
});

describe('NewsListModel', () => {
  // Whatever is not an array reads as no items, even an object with index keys, so a page without
  // results needs no special case.
  it.each([
    ['missing', {}],
    ['null', { list: null }],
    ['a text', { list: 'a,b' }],
    ['an object', { list: { 0: {} } }],
    ['a number', { list: 3 }],
  ])('turns a "list" that is %s into an empty list', (_, input) => {
    expect(NewsListModel.fromJson(input).list).toEqual([]);
  });

  // The tolerance covers the list as a whole and stops at its elements: `list: null` gives an
  // empty page, but `list: [null]` fails.
  it.each([
    ['a number', [{ contentId: 'C1' }, 5]],
    ['a text', ['C1']],
    ['null', [null]],
    ['a list', [[]]],
  ])('fails on a "list" element that is %s', (_, list) => {
    expect(() => NewsListModel.fromJson({ list })).toThrow(JsonFormatError);
  });

  // The elements pass through untouched, so a number, a text and a null keep their place and type
  // in both directions.
  it.each([
    ['missing', {}, []],
    ['a text', { navigatepageNums: '1,2' }, []],
    ['unchecked elements', { navigatepageNums: [1, '2', null] }, [1, '2', null]],
  ])('reads "navigatepageNums" %s', (_, input, expected) => {
    const page = NewsListModel.fromJson(input);
    expect(page.navigatepageNums).toEqual(expected);
    expect(page.toJson().navigatepageNums).toEqual(expected);
  });

  // Outside the two tolerant lists the envelope is strict; a `hasNextPage` of 0 is an error and is
  // not read as false.
  it.each([
    ['total', '10'],
    ['pageNum', '1'],
    ['isLastPage', 'true'],
    ['hasNextPage', 0],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => NewsListModel.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  // One bad item fails the whole page; the valid item before it is not kept.
  it('fails when an item inside the list has a wrong type', () => {
    expect(() => NewsListModel.fromJson({ list: [{ contentId: 'C1' }, { contentId: 2 }] })).toThrow(JsonFormatError);
  });

  it('writes the envelope so it reads back the same, items by their own writer', () => {
    const page = NewsListModel.fromJson({ list: [{ contentId: 'C1', contentType: 1 }], isLastPage: true, pageNum: 3 });
    const json = page.toJson();
    // The comparison is between two written forms, not with the input, because the writer adds
    // null for envelope keys the input never had, such as `total`.
    expect(NewsListModel.fromJson(json).toJson()).toEqual(json);
    expect(json.list).toEqual([NewsItem.fromJson({ contentId: 'C1', contentType: 1 }).toJson()]);
    expect([json.isLastPage, json.pageNum, json.total]).toEqual([true, 3, null]);
  });
});

describe('NewDetailModel', () => {
  // Every key is set, nested records included, and the keys stand in the order the writer uses,
  // because the next test compares that order.
  const detail: JsonObject = {
    id: 'D1', title: '标题', summary: '摘要', contentBody: '<p>x</p>', contentType: 2, versionNo: 3,
    coverImageUrl: 'https://x/c.png', videoInfo: { duration: 31.5, videoUrl: 'https://x/v.mp4' },
    resourceUrls: ['https://x/a.png'], status: 1, publishTime: '2024-05-01 08:00:00', liked: true, favorited: false,
    authorInfo: { authorId: 'A1', authorName: '林晓', avatar: 'https://x/a.png', intro: '简介', authorType: 1 },
    interactions: { viewCount: 10, likeCount: 2, favoriteCount: 1 },
  };

  it('writes its keys in order with the nested records', () => {
    const json = NewDetailModel.fromJson(detail).toJson();
    // `toEqual` ignores the order of keys in an object, so the order is checked on the key array
    // and the values separately below.
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'summary', 'contentBody', 'contentType', 'versionNo', 'coverImageUrl', 'videoInfo',
      'resourceUrls', 'status', 'publishTime', 'liked', 'favorited', 'authorInfo', 'interactions',
    ]);
    expect(json).toEqual(detail);
  });

  // Three kinds of absence meet here: a nested record loses its key, a list is written as empty,
  // and a plain value is written as null. The timing fields start at 0 and are not written at all.
  it('leaves absent nested records out entirely and starts the timing fields at 0', () => {
    const d = NewDetailModel.fromJson({ id: 'D1', videoInfo: null });
    const json = d.toJson();
    for (const key of ['videoInfo', 'authorInfo', 'interactions', 'timeTotal', 'playTime']) expect(json).not.toHaveProperty(key);
    expect(json.resourceUrls).toEqual([]);
    expect(json.liked).toBeNull();
    expect([d.timeTotal, d.playTime]).toEqual([0, 0]);
  });

  // An empty record is not the same as an absent one: `{}` still yields a record, and its keys are
  // then written as null.
  it('writes absent keys of a nested record as null', () => {
    expect(NewDetailModel.fromJson({ authorInfo: {} }).toJson().authorInfo).toEqual({
      authorId: null, authorName: null, avatar: null, intro: null, authorType: null,
    });
  });

  // Missing and null both give an empty list; elements of an actual list are kept unchecked, so
  // users of the list cannot count on texts.
  it.each([
    ['resourceUrls missing', {}, []],
    ['resourceUrls null', { resourceUrls: null }, []],
    ['resourceUrls elements unchecked', { resourceUrls: [1, 'a'] }, [1, 'a']],
  ])('reads %s', (_, input, expected) => {
    expect(NewDetailModel.fromJson(input).resourceUrls).toEqual(expected);
  });

  // Here `resourceUrls` as a text fails, unlike `list` in the page model, which would read as
  // empty. Errors inside nested records also fail the whole detail.
  it.each([
    ['resourceUrls as a text', { resourceUrls: 'https://x/a.png' }],
    ['contentType as a text', { contentType: '1' }],
    ['liked as a number', { liked: 1 }],
    ['videoInfo as a text', { videoInfo: 'https://x/v.mp4' }],
    ['a video duration as a text', { videoInfo: { duration: '30' } }],
    ['an author type as a text', { authorInfo: { authorType: '1' } }],
    ['an author id as a number', { authorInfo: { authorId: 5 } }],
    ['a like count as a text', { interactions: { likeCount: '2' } }],
    ['interactions as a list', { interactions: [] }],
  ])('fails on %s', (_, input) => {
    expect(() => NewDetailModel.fromJson(input)).toThrow(JsonFormatError);
  });
});

describe('HomeChannelListModel', () => {
  // The ids go back to the server in a later request, so 3 must stay a number and "4" a text.
  it.each([
    ['missing', {}, []],
    ['null', { categoryIds: null }, []],
    ['unchecked elements', { categoryIds: [3, '4'] }, [3, '4']],
  ])('reads "categoryIds" %s and writes them as they came', (_, input, expected) => {
    const c = HomeChannelListModel.fromJson(input);
    expect(c.categoryIds).toEqual(expected);
    expect(c.toJson()).toEqual({ id: null, channelType: null, channelName: null, categoryIds: expected, status: null });
  });

  // Only a missing or null `categoryIds` counts as empty; a comma-separated text is an error and
  // is not split.
  it.each([
    ['categoryIds as a text', { categoryIds: '3,4' }],
    ['channelType as a text', { channelType: '10' }],
    ['id as a number', { id: 10 }],
  ])('fails on %s', (_, input) => {
    expect(() => HomeChannelListModel.fromJson(input)).toThrow(JsonFormatError);
  });
});

describe('HomeBannerListModel', () => {
  it('reads and writes its eleven keys in order', () => {
    const banner = {
      id: 'B1', carouselType: 30, title: '活动', jumpLink: 'https://x/a', tag: 50, tagRemark: '限时',
      sortOrder: 1, status: 1, createTime: '2024-05-01 08:00:00', imageUrl: 'https://x/b.png', contentId: 'C1',
    };
    const json = HomeBannerListModel.fromJson(banner).toJson();
    // Key order is compared on its own, as the object comparison after it does not see it.
    expect(Object.keys(json)).toEqual(Object.keys(banner));
    expect(json).toEqual(banner);
  });

  it.each([
    ['carouselType', '10'],
    ['tag', '10'],
    ['id', 1],
    ['imageUrl', ['https://x/b.png']],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => HomeBannerListModel.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('HomeArticleListModel and ContentInfo', () => {
  // A null category list comes back as an empty one, while the missing content adds no key to the
  // output.
  it('leaves an absent "contentInfo" out and reads the category list tolerantly', () => {
    const a = HomeArticleListModel.fromJson({ recommendId: 'R1', categoryList: null, tags: '头条' });
    expect(a.toJson()).toEqual({ recommendId: 'R1', categoryList: [], tags: '头条' });
  });

  // `tags` is a single text in this record, so a list of texts is as wrong as a number would be.
  // The last case shows that a bad field in the nested content fails the pinned article around it.
  it.each([
    ['categoryList as a text', { categoryList: '要闻' }],
    ['tags as a list', { tags: ['头条'] }],
    ['contentInfo as a text', { contentInfo: 'C1' }],
    ['a content id as a number', { contentInfo: { contentId: 1 } }],
  ])('fails on %s', (_, input) => {
    expect(() => HomeArticleListModel.fromJson(input)).toThrow(JsonFormatError);
  });

  // A pinned article becomes a feed item by way of JSON, which works because the brief keys have
  // the same names and types in both records.
  it('turns its content into a NewsItem through its JSON, with the item-only keys unset', () => {
    const pinned = HomeArticleListModel.fromJson({
      recommendId: 'R1',
      contentInfo: { contentId: 'C9', contentType: 1, title: '置顶', nickName: '编辑部', publishTime: '2024-05-01 08:00:00' },
    });
    const item = NewsItem.fromJson(pinned.contentInfo?.toJson());
    expect([item.contentId, item.contentType, item.title, item.nickName, item.publishTime]).toEqual([
      'C9', 1, '置顶', '编辑部', '2024-05-01 08:00:00',
    ]);
    // The brief record does not write these keys, so the item reads them as absent and leaves them
    // undefined.
    expect([item.id, item.authorName, item.isFirst, item.count]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('the four brief records', () => {
  // The readers are passed as bare functions, without their class, so a `fromJson` that relied on
  // `this` would break here and wherever it is handed to a list or object reader.
  it.each([
    ['ContentInfo', ContentInfo.fromJson],
    ['NextContent', NextContent.fromJson],
    ['PrevContent', PrevContent.fromJson],
    ['HotArticlesModel', HotArticlesModel.fromJson],
  ])('%s writes only the brief fields, unset ones as null, and reads them back the same', (_, fromJson) => {
    // `id` and `authorName` are not part of the brief record; they are dropped without an error
    // even though they are given.
    const json = fromJson({ contentId: 'C1', id: 'ignored', authorName: 'ignored', videoDuring: 3 }).toJson();
    expect(json).not.toHaveProperty('id');
    expect(json).not.toHaveProperty('authorName');
    expect(fromJson(json).toJson()).toEqual(json);
    expect(json.contentId).toBe('C1');
    expect(json.videoDuring).toBe(3);
    expect(json.title).toBeNull();
    expect(() => fromJson({ videoDuring: '3' })).toThrow(JsonFormatError);
  });
});

describe('ContentSwitchModel', () => {
  it('writes the neighbours only when set and the flags as null when unset', () => {
    // A null neighbour reads as unset and so disappears from the output, whereas the two flags
    // stay as null.
    expect(ContentSwitchModel.fromJson({ nextContent: null }).toJson()).toEqual({ hasPrev: null, hasNext: null });
    const s = ContentSwitchModel.fromJson({ nextContent: { contentId: 'V2' }, hasNext: true });
    const json = s.toJson();
    // With only the next neighbour set, its key comes first and no `prevContent` key is left in
    // front of it.
    expect(Object.keys(json)).toEqual(['nextContent', 'hasPrev', 'hasNext']);
    expect(s.nextContent?.contentId).toBe('V2');
  });

  it.each([
    ['hasNext as a text', { hasNext: 'true' }],
    ['nextContent as a text', { nextContent: 'V2' }],
  ])('fails on %s', (_, input) => {
    expect(() => ContentSwitchModel.fromJson(input)).toThrow(JsonFormatError);
  });
});

describe('small records', () => {
  // Each case carries its own read and write as a function, because the records share no common
  // type that the test body could call. A hot word has a numeric id, unlike banners and channels,
  // whose ids are texts.
  it.each([
    ['HotWordModel with a numeric id', () => HotWordModel.fromJson({ id: 3, hotword: '新能源' }).toJson(), { id: 3, hotword: '新能源' }],
    ['HotWordModel with nothing', () => HotWordModel.fromJson({}).toJson(), { id: null, hotword: null }],
    ['NewsCountByDateModel', () => NewsCountByDateModel.fromJson({ dateStr: '2024-05-01', articleNum: 4 }).toJson(), { dateStr: '2024-05-01', articleNum: 4 }],
  ])('%s round-trips', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // The reads are wrapped in functions so that they throw inside `toThrow`; called while the table
  // is built, they would fail before any test had started.
  it.each([
    ['HotWordModel id as a text', () => HotWordModel.fromJson({ id: '3' })],
    ['HotWordModel hotword as a number', () => HotWordModel.fromJson({ hotword: 3 })],
    ['NewsCountByDateModel articleNum as a text', () => NewsCountByDateModel.fromJson({ articleNum: '4' })],
    ['NewsCountByDateModel dateStr as a number', () => NewsCountByDateModel.fromJson({ dateStr: 20240501 })],
  ])('fails on %s', (_, run) => {
    expect(run).toThrow(JsonFormatError);
  });
});
