import type { Figure } from '../context';
import { coldStart } from './cold_start';
import { initialJs } from './initial_js';
import { feedFirstCard } from './feed_first_card';
import { homeLcp } from './home_lcp';
import { feedScroll } from './feed_scroll';
import { videoSwipe } from './video_swipe';
import { videoPagerDom } from './video_pager_dom';

/** Every figure the bench prints, in order. */
export const figures: Figure[] = [initialJs, coldStart, feedFirstCard, homeLcp, feedScroll, videoSwipe, videoPagerDom];
