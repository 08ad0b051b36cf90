import type { Rect, Virtualizer, VirtualizerOptions } from '@tanstack/react-virtual';
import type { FeedListKit } from './feed_list_kit';

type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement, string>;

/** Rows are kept drawn about this far (px) beyond the visible area, above and below. */
export const CACHE_EXTENT = 2000;

/** What the list tells its window on every draw. */
export interface FeedWindowOptions {
  count: number;
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => string;
  /** Room (px) below the last row. */
  paddingEnd: number;
}

export interface FeedWindowRow {
  key: string;
  index: number;
  start: number;
}

/** Before the first resize report the list assumes the window's size. */
export function windowRect(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Which rows of the feed are drawn, and where. Until the virtualiser's code is in,
 * a plain window draws the rows the visible area holds by their estimated heights
 * (no measuring, nothing drawn ahead); once handed the virtualiser it measures the
 * rows it has and draws ahead. Views read it through `subscribe`/`version`.
 */
export class FeedWindow {
  private options: FeedWindowOptions = { count: 0, estimateSize: () => 0, getItemKey: String, paddingEnd: 0 };
  private virtualizer: RowVirtualizer | null = null;
  private kit: FeedListKit | null = null;
  private element: HTMLDivElement | null = null;
  private plainOffset = 0;
  private readonly earlyRows = new Set<HTMLDivElement>();
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  readonly version = (): number => this.changes;

  get windowing(): boolean {
    return this.virtualizer !== null;
  }

  /** Called on every draw with the list's current rows. */
  setOptions(options: FeedWindowOptions): void {
    this.options = options;
    if (this.virtualizer && this.kit) this.virtualizer.setOptions(this.virtualizerOptions(this.kit));
  }

  /** The plain window follows the list's scroll events until the virtualiser takes over. */
  scrolled(offset: number): void {
    if (this.virtualizer || offset === this.plainOffset) return;
    this.plainOffset = offset;
    this.notify();
  }

  /** For the list element's ref. */
  setList(el: HTMLDivElement | null): void {
    this.element = el;
  }

  /** The list element while it is mounted, for effects and handlers. */
  listElement(): HTMLDivElement | null {
    return this.element;
  }

  /**
   * Hands the list element to the virtualiser from `kit`, for a layout effect once
   * the code is in; answers the virtualiser's cleanup.
   */
  adopt(kit: FeedListKit): () => void {
    if (!this.virtualizer) {
      this.kit = kit;
      this.virtualizer = new kit.Virtualizer<HTMLDivElement, HTMLDivElement, string>(this.virtualizerOptions(kit));
      // Rows drawn before are measured from now on.
      for (const row of this.earlyRows) if (row.isConnected) this.virtualizer.measureElement(row);
      this.earlyRows.clear();
      this.notify();
    }
    return this.virtualizer._didMount();
  }

  /** For a layout effect after every draw. */
  willUpdate(): void {
    this.virtualizer?._willUpdate();
  }

  /** For each drawn row's ref: the virtualiser measures it, from when it is in. */
  measureRow(el: HTMLDivElement | null): void {
    if (this.virtualizer) this.virtualizer.measureElement(el);
    else if (el) this.earlyRows.add(el);
  }

  rows(): FeedWindowRow[] {
    if (this.virtualizer) return this.virtualizer.getVirtualItems();
    const { count, estimateSize, getItemKey } = this.options;
    const top = this.plainOffset;
    const bottom = top + windowRect().height;
    const rows: FeedWindowRow[] = [];
    let start = 0;
    for (let index = 0; index < count && start < bottom; index++) {
      const size = estimateSize(index);
      if (start + size > top) rows.push({ key: getItemKey(index), index, start });
      start += size;
    }
    return rows;
  }

  totalSize(): number {
    if (this.virtualizer) return this.virtualizer.getTotalSize();
    const { count, estimateSize, paddingEnd } = this.options;
    let total = paddingEnd;
    for (let index = 0; index < count; index++) total += estimateSize(index);
    return total;
  }

  private notify(): void {
    this.changes++;
    for (const fn of [...this.listeners]) fn();
  }

  private virtualizerOptions(kit: FeedListKit): VirtualizerOptions<HTMLDivElement, HTMLDivElement, string> {
    return kit.rowVirtualizerOptions({
      ...this.options,
      getScrollElement: () => this.element,
      // Where the plain window stood; read from scroll events, not from the element.
      initialOffset: this.plainOffset,
      onChange: () => this.notify(),
    });
  }
}
