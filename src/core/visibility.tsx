import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { scheduler, type Cancel } from './scheduler';

/** Ratios at or above this count as fully visible; edge pixels rarely reach exactly 1. */
export const FULLY_VISIBLE = 0.999;
/**
 * A detector reports at most once in this interval, as a platform visibility detector
 * does: a change after a quiet spell is reported at once, later changes within the
 * interval are coalesced into one report of the latest at its end.
 */
export const VISIBILITY_UPDATE_INTERVAL_MS = 500;

/** Detectors holding a change not reported yet, each with its way to report it now. */
const pendingReports = new Set<() => void>();

const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

export function normaliseFraction(ratio: number, intersecting: boolean): number {
  if (!intersecting || !Number.isFinite(ratio) || ratio <= 0) return 0;
  return ratio >= FULLY_VISIBLE ? 1 : ratio;
}

/**
 * Reports the visible fraction of its children at the pace of a platform visibility
 * detector, at most once per `VISIBILITY_UPDATE_INTERVAL_MS`: a card sliding in
 * reports a few times, not at every percent of its way, and where it comes to rest
 * is always reported. 0 is reported at once when the detector leaves the tree after
 * having reported itself visible.
 */
export function VisibilityDetector({
  onVisibilityChanged,
  children,
  style,
  className,
}: {
  onVisibilityChanged: (fraction: number) => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisibilityChanged);
  useEffect(() => {
    callback.current = onVisibilityChanged;
  });

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let last = -1;
    let latest = -1;
    let lastReportAt = -Infinity;
    let interval: Cancel | null = null;
    const report = () => {
      interval?.();
      interval = null;
      pendingReports.delete(report);
      if (latest === last) return;
      last = latest;
      lastReportAt = scheduler.now();
      callback.current(latest);
    };
    const changed = (fraction: number) => {
      latest = fraction;
      if (interval) return;
      const wait = lastReportAt + VISIBILITY_UPDATE_INTERVAL_MS - scheduler.now();
      if (wait <= 0) {
        report();
        return;
      }
      interval = scheduler.timer(wait, report);
      pendingReports.add(report);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) changed(normaliseFraction(entry.intersectionRatio, entry.isIntersecting));
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => {
      interval?.();
      pendingReports.delete(report);
      observer.disconnect();
      if (last > 0) callback.current(0);
    };
  }, []);

  return (
    <div ref={box} style={style} className={className}>
      {children}
    </div>
  );
}

/**
 * Reports every detector's pending change now, for a choice that must see where
 * things are rather than where they were at the last report (the video tab's pick
 * after a scroll).
 */
VisibilityDetector.notifyNow = function notifyNow(): void {
  for (const report of [...pendingReports]) report();
};
