import type { Figure } from '../context';
import { coldStart } from './cold_start';
import { initialJs } from './initial_js';
import { homeLcp } from './home_lcp';
import { articleOpen, channelTabSwitch, videoTabOpen, webContainerOpen } from './page_opens';
import { feedScroll } from './feed_scroll';
import { videoSwipe } from './video_swipe';
import { videoPagerDom } from './video_pager_dom';

/** Every figure the bench prints, in order. */
export const figures: Figure[] = [initialJs, coldStart, homeLcp, articleOpen, videoTabOpen, webContainerOpen, channelTabSwitch, feedScroll, videoSwipe, videoPagerDom];
