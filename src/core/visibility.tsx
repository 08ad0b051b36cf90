import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Ratios at or above this count as fully visible; edge pixels rarely reach exactly 1. */
export const FULLY_VISIBLE = 0.999;

const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

export function normaliseFraction(ratio: number, intersecting: boolean): number {
  if (!intersecting || !Number.isFinite(ratio) || ratio <= 0) return 0;
  return ratio >= FULLY_VISIBLE ? 1 : ratio;
}

/**
 * Reports the visible fraction of its children whenever it changes, and 0 when it
 * leaves the tree after having been visible.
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
    const report = (fraction: number) => {
      if (fraction === last) return;
      last = fraction;
      callback.current(fraction);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) report(normaliseFraction(entry.intersectionRatio, entry.isIntersecting));
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => {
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
