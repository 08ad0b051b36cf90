import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { scheduler, type Cancel } from '../../core';

/** Taps within this time after an accepted one are dropped. */
export const DEBOUNCE_LOCK_MS = 1000;

export interface DebounceGestureDetectorProps {
  children?: ReactNode;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The control's stable name for automatic tracking. */
  qtName?: string;
}

/**
 * An opaque tap area that runs the first tap of a burst at once and drops every
 * further tap for 1 s after it (dropped taps are not queued).
 */
export function DebounceGestureDetector({ children, onTap, className, style, testId, qtName }: DebounceGestureDetectorProps) {
  const locked = useRef(false);
  const unlock = useRef<Cancel | undefined>(undefined);

  useEffect(
    () => () => {
      unlock.current?.();
      unlock.current = undefined;
    },
    [],
  );

  const handleTap = () => {
    if (locked.current) return;
    locked.current = true;
    try {
      onTap();
    } finally {
      // The lock always ends, also when the tap action throws.
      unlock.current?.();
      unlock.current = scheduler.timer(DEBOUNCE_LOCK_MS, () => {
        unlock.current = undefined;
        locked.current = false;
      });
    }
  };

  return (
    <div role="button" tabIndex={0} className={className} style={style} data-testid={testId} data-qt-name={qtName} onClick={handleTap}>
      {children}
    </div>
  );
}
