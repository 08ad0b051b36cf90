/*
 * Draws a wheel-style picker column on top of native scrolling with snap points. Scroll events and
 * arrow keys both end in `report`, which clamps the row, ignores a repeat and then calls the
 * owner. The `selected` ref holds the row for these comparisons, while the `shownIndex` state only
 * redraws the marked option. Tapping a row just scrolls to it; the selection follows from the
 * scroll events.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { sp, w } from '../core';
import { cssColor } from '../store/theme/color';

/** Rows keep this height on every screen (not scaled). */
export const PICKER_ITEM_HEIGHT = 50;
const VISIBLE_ROWS = 5;
/**
 * Of 5 visible rows, 2 lie above the band and 2 below.
 */
const ROWS_ABOVE_BAND = Math.floor(VISIBLE_ROWS / 2);
const BAND_LINE_COLOR = cssColor(0xffecedf0);
const ITEM_TEXT_COLOR = cssColor(0xe6000000);

export interface PickerColumnProps {
  items: readonly string[];
  initialIndex: number;
  onSelected: (index: number) => void;
}

/**
 * An empty list gives 0 rather than -1, so callers must check the length themselves. With 5 rows,
 * index 7 becomes 4.
 */
function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * One wheel column: rows snap into the band in the middle, and the callback
 * hears each newly selected row while the wheel turns.
 */
export function PickerColumn({ items, initialIndex, onSelected }: PickerColumnProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const start = clampIndex(initialIndex, items.length);
  // A ref and not state, so that several scroll events before the next redraw still compare with
  // the latest row.
  const selected = useRef(start);
  const [shownIndex, setShownIndex] = useState(start);
  const onSelectedRef = useRef(onSelected);
  // Runs after every render, so the owner may pass a new function each time and the latest one is
  // called.
  useLayoutEffect(() => {
    onSelectedRef.current = onSelected;
  });

  // A layout effect sets the offset before the browser paints, so the wheel does not show row 0
  // first.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = selected.current * PICKER_ITEM_HEIGHT;
    // The starting row is placed once; later renders leave the wheel where the user put it.
  }, []);

  const report = (index: number) => {
    const next = clampIndex(index, items.length);
    if (items.length === 0 || next === selected.current) return;
    selected.current = next;
    setShownIndex(next);
    onSelectedRef.current(next);
  };

  const scrollToRow = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const top = clampIndex(index, items.length) * PICKER_ITEM_HEIGHT;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    // Keeps the browser from adding its own arrow-key scroll to the one started below.
    e.preventDefault();
    const next = clampIndex(selected.current + (e.key === 'ArrowDown' ? 1 : -1), items.length);
    scrollToRow(next);
    report(next);
  };

  // 100 px of padding at each end lets the first and last rows reach the band. It also makes row i
  // sit there at offset i × 50, which is why dividing the offset by the row height gives the
  // index.
  const padding = ROWS_ABOVE_BAND * PICKER_ITEM_HEIGHT;
  const line = {
    position: 'absolute',
    left: 0,
    right: 0,
    height: w(0.5),
    background: BAND_LINE_COLOR,
  } as const;
  // The band lines lie at 100 and 150 px, over the scroller, and ignore the pointer so that taps
  // reach the rows beneath.
  return (
    <div
      data-testid="picker-column"
      style={{ flex: '1 1 0', minWidth: 0, position: 'relative', height: VISIBLE_ROWS * PICKER_ITEM_HEIGHT }}
    >
      <div
        ref={scroller}
        role="listbox"
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScroll={(e) => report(Math.round(e.currentTarget.scrollTop / PICKER_ITEM_HEIGHT))}
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingTop: padding,
          paddingBottom: padding,
        }}
      >
        {items.map((item, index) => (
          <div
            key={`${index}:${item}`}
            role="option"
            data-qt-name="PickerItem"
            aria-selected={index === shownIndex}
            onClick={() => scrollToRow(index)}
            style={{
              height: PICKER_ITEM_HEIGHT,
              lineHeight: `${PICKER_ITEM_HEIGHT}px`,
              textAlign: 'center',
              fontSize: sp(17),
              fontWeight: 400,
              color: ITEM_TEXT_COLOR,
              scrollSnapAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item}
          </div>
        ))}
      </div>
      <div aria-hidden style={{ ...line, top: padding, pointerEvents: 'none' }} />
      <div aria-hidden style={{ ...line, top: padding + PICKER_ITEM_HEIGHT, pointerEvents: 'none' }} />
    </div>
  );
}

export class CommonUtils {
  /**
   * A wheel column over `items`, starting on `current` (the first row when
   * `current` is not in the list); several columns share their row equally.
   */
  buildPickerItem(
    items: readonly string[],
    onSelected: (index: number) => void,
    current: string,
  ): ReactElement {
    // With duplicate texts the first match wins. The index counts only at mount; a later `current`
    // does not move the wheel.
    const at = items.indexOf(current);
    return <PickerColumn items={items} initialIndex={at < 0 ? 0 : at} onSelected={onSelected} />;
  }
}
