import type { NewDetailModel } from '../api/content/new_detail_model';
import { Analytics } from './analytics';

type Params = Record<string, string>;

const VIDEO = 2;

/** "page_type", "article_id" and "video_id" of the detail buttons: an untyped detail counts as an article. */
export function detailIds(detail: NewDetailModel | null): Params {
  const isVideo = detail?.contentType === VIDEO;
  const id = detail?.id ?? '';
  return {
    page_type: isVideo ? '视频详情' : '文章详情',
    article_id: isVideo ? '' : id,
    video_id: isVideo ? id : '',
  };
}

/** The detail's "contentType" as the detail events pass it: its whole part, or null without one. */
export function wholeContentType(detail: NewDetailModel | null): number | null {
  const type = detail?.contentType;
  return type === undefined ? null : Math.trunc(type);
}

/**
 * The events of the article and video detail pages, the share flow's among them.
 * Names, pages and keys are the analytics back end's contract.
 */
export class TrackDetail {
  /** Sends on the video pager for the content type 2, on the article page otherwise (also without a type). */
  static track(event: string, contentType: number | null, opts: { parameters?: Params } = {}): void {
    const page = contentType === VIDEO ? 'VideoDetailPageView' : 'NewsDetailPage';
    Analytics.track(event, page, opts.parameters ?? null);
  }

  /** channel: 1 WeChat friend, 2 WeChat moments, 3 poster. */
  static shareChannel(channel: number, detail: NewDetailModel | null): void {
    TrackDetail.track('share_channel_click', wholeContentType(detail), {
      parameters: {
        ...detailIds(detail),
        title: detail?.title ?? '',
        share_channel: channel === 3 ? '分享海报' : channel === 2 ? '微信朋友圈' : '微信好友',
        is_share: '',
      },
    });
  }
}
