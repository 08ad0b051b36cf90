import { Nav, type AppRoute } from '../../../core';
import { CONTENT_TYPE_VIDEO } from '../../../utils/content_routes';
import { NewDetailModel, VideoInfo, type NewsItem } from '../model';

/** The video URL of a pager page: `videoInfo.videoUrl`, empty when either is absent. */
export function videoUrlOf(detail: NewDetailModel): string {
  return detail.videoInfo?.videoUrl ?? '';
}

/**
 * The record that the playback events of a video-tab card name: the card's item
 * seen as a video detail.
 */
export function detailFromItem(item: NewsItem): NewDetailModel {
  const detail = new NewDetailModel();
  detail.id = item.contentId;
  detail.contentType = CONTENT_TYPE_VIDEO;
  detail.title = item.title;
  detail.coverImageUrl = item.coverImageUrl;
  detail.publishTime = item.publishTime;
  const info = new VideoInfo();
  info.videoUrl = item.videoUrl;
  info.duration = item.videoDuring;
  detail.videoInfo = info;
  return detail;
}

export const OWNER_PAGE_ROUTE = '/ownerPage';
export const AUTHOR_GONE_TOAST = '该用户已注销';

/** Whether `route` is the page the reader sees (a dialog or sheet over it does not count). */
export function isTopPage(route: AppRoute | undefined): boolean {
  if (!route) return true;
  return Nav.shownPage === route;
}
