import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentTypeOf } from '../../static_files';

/**
 * The content catalogue on disk (dev/gateway/fixtures/content), as written by
 * fixtures/generate_content.ts. Times are ages in minutes before the moment a
 * `ContentDb` is built; "{{media}}/<file>" marks a media file of this area.
 */
export interface AuthorRecord {
  authorId: string;
  authorName: string;
  nickName: string;
  avatar: string;
  intro: string;
  authorType: number;
}

export interface ContentRecord {
  contentId: string;
  kind: 'article' | 'video' | 'quick';
  contentType: 1 | 2;
  categoryIds: number[];
  authorId: string;
  title: string;
  summary: string;
  contentBody: string;
  coverImageUrl: string | null;
  videoUrl: string | null;
  videoDuring: number | null;
  ageMinutes: number;
  viewCount: number;
  likeCount: number;
  favoriteCount: number;
  shareCount: number;
  versionNo: number;
  status: number;
  resourceUrls: string[];
  /** Taken down after it reached the feeds: its detail answers "CONT0100". */
  removed?: boolean;
  /** Quick news held back until the stand-in is told to publish it. */
  pending?: boolean;
}

export interface ChannelRecord {
  id: string;
  channelType: number;
  channelName: string;
  categoryIds?: number[];
  status: number;
}

export interface BannerRecord {
  id: string;
  carouselType?: number;
  title: string;
  jumpLink?: string;
  tag?: number;
  tagRemark?: string;
  sortOrder: number;
  status: number;
  createTimeAgeMinutes: number;
  imageUrl: string;
  contentId?: string;
}

export interface PinnedRecord {
  recommendId: string;
  categoryList: string[];
  tags: string;
  /** The pinned content; none when it was withdrawn. */
  contentId?: string;
}

export interface HotWordRecord {
  id: number;
  hotword: string;
}

export interface Catalog {
  authors: AuthorRecord[];
  channels: ChannelRecord[];
  banners: BannerRecord[];
  pinned: PinnedRecord[];
  articles: ContentRecord[];
  videos: ContentRecord[];
  quickNews: ContentRecord[];
  hotWords: HotWordRecord[];
}

export const MEDIA_TOKEN = '{{media}}';

const FIXTURES = new URL('../../fixtures/content/', import.meta.url);
const MEDIA_DIR = new URL('media/', FIXTURES);

function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, FIXTURES), 'utf8')) as T;
}

let cached: Catalog | undefined;

/** The catalogue as stored; callers copy what they change. */
export function loadCatalog(): Catalog {
  cached ??= {
    authors: readFixture('authors.json'),
    channels: readFixture('channels.json'),
    banners: readFixture('banners.json'),
    pinned: readFixture('pinned.json'),
    articles: readFixture('articles.json'),
    videos: readFixture('videos.json'),
    quickNews: readFixture('quick_news.json'),
    hotWords: readFixture('hot_words.json'),
  };
  return cached;
}

export interface MediaFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

let media: MediaFile[] | undefined;

/** Every servable file of the media folder (the generator script is not one). */
export function mediaFiles(): MediaFile[] {
  media ??= readdirSync(fileURLToPath(MEDIA_DIR))
    .filter((name) => !name.endsWith('.sh'))
    .sort()
    .map((name) => ({ name, contentType: contentTypeOf(name), bytes: readFileSync(new URL(name, MEDIA_DIR)) }));
  return media;
}
