import { readJson, type JsonObject } from '../../utils/json_reader';

/**
 * One content entry (article or video) of every list in the app. The last six
 * keys are quick-news view state that the quick-news tab computes and writes back.
 */
export class NewsItem {
  contentId?: string;
  /** A second id; a card opens "contentId", else this one. */
  id?: string;
  authorId?: string;
  nickName?: string;
  authorName?: string;
  /** 1 article, 2 video. */
  contentType?: number;
  publishTime?: string;
  publishTimeDesc?: string;
  title?: string;
  summary?: string;
  contentBody?: string;
  coverImageUrl?: string;
  videoUrl?: string;
  videoDuring?: number;
  isGroupFirst?: boolean;
  isGroupLast?: boolean;
  isFirst?: boolean;
  isNeedsExpand?: boolean;
  isExpanded?: boolean;
  count?: number;

  // App-side fields: never read from nor written to JSON.
  /** CSS colour of the title (read or unread), set by the recommended feed. */
  titleColor?: string;
  /** "x:<x> y:<y>" of the last tap down on the card. */
  clickPosition = '';
  /** The page that shows the item ("HomePage", "SearchPage", …), used as the analytics page. */
  pageName = '';
  /** The feed tab's title that shows the item; empty outside the feed tabs. */
  channelId = '';

  static fromJson(json: unknown): NewsItem {
    const r = readJson(json, 'NewsItem');
    const item = new NewsItem();
    item.contentId = r.string('contentId');
    item.id = r.string('id');
    item.authorId = r.string('authorId');
    item.nickName = r.string('nickName');
    item.authorName = r.string('authorName');
    item.contentType = r.number('contentType');
    item.publishTime = r.string('publishTime');
    item.publishTimeDesc = r.string('publishTimeDesc');
    item.title = r.string('title');
    item.summary = r.string('summary');
    item.contentBody = r.string('contentBody');
    item.coverImageUrl = r.string('coverImageUrl');
    item.videoUrl = r.string('videoUrl');
    item.videoDuring = r.number('videoDuring');
    item.isGroupFirst = r.bool('isGroupFirst');
    item.isGroupLast = r.bool('isGroupLast');
    item.isFirst = r.bool('isFirst');
    item.isNeedsExpand = r.bool('isNeedsExpand');
    item.isExpanded = r.bool('isExpanded');
    item.count = r.number('count');
    return item;
  }

  toJson(): JsonObject {
    return {
      contentId: this.contentId ?? null,
      id: this.id ?? null,
      authorId: this.authorId ?? null,
      nickName: this.nickName ?? null,
      authorName: this.authorName ?? null,
      contentType: this.contentType ?? null,
      publishTime: this.publishTime ?? null,
      publishTimeDesc: this.publishTimeDesc ?? null,
      title: this.title ?? null,
      summary: this.summary ?? null,
      contentBody: this.contentBody ?? null,
      coverImageUrl: this.coverImageUrl ?? null,
      videoUrl: this.videoUrl ?? null,
      videoDuring: this.videoDuring ?? null,
      isGroupFirst: this.isGroupFirst ?? null,
      isGroupLast: this.isGroupLast ?? null,
      isFirst: this.isFirst ?? null,
      isNeedsExpand: this.isNeedsExpand ?? null,
      isExpanded: this.isExpanded ?? null,
      count: this.count ?? null,
    };
  }
}
