import { useEffect, useRef, type RefObject } from 'react';
import { scheduler, type Cancel } from '../../../core';

/** Without a "scrollend" event, a scroll counts as ended after this long without movement. */
export const SCROLL_IDLE_MS = 150;

export interface ScrollActivityHandlers {
  onStart?: () => void;
  onEnd?: () => void;
}

/**
 * Reports the start and the end of each scroll inside `ref` (its own scrolling
 * and that of elements in it). The end is the browser's "scrollend" where it has
 * one, else a pause in the scroll events while no finger is down.
 */
export function useScrollActivity(ref: RefObject<HTMLElement | null>, handlers: ScrollActivityHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
    let active = false;
    let touching = false;
    let idle: Cancel | null = null;

    const end = () => {
      idle?.();
      idle = null;
      if (!active) return;
      active = false;
      latest.current.onEnd?.();
    };
    const armIdle = () => {
      idle?.();
      idle = scheduler.timer(SCROLL_IDLE_MS, () => {
        idle = null;
        if (!touching) end();
      });
    };
    const onScroll = () => {
      if (!active) {
        active = true;
        latest.current.onStart?.();
      }
      if (!hasScrollEnd) armIdle();
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = () => {
      touching = false;
      if (active && !hasScrollEnd) armIdle();
    };
    el.addEventListener('scroll', onScroll, true);
    el.addEventListener('scrollend', end, true);
    el.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
    el.addEventListener('touchend', onTouchEnd, true);
    el.addEventListener('touchcancel', onTouchEnd, true);
    return () => {
      idle?.();
      el.removeEventListener('scroll', onScroll, true);
      el.removeEventListener('scrollend', end, true);
      el.removeEventListener('touchstart', onTouchStart, true);
      el.removeEventListener('touchend', onTouchEnd, true);
      el.removeEventListener('touchcancel', onTouchEnd, true);
    };
  }, [ref]);
}
