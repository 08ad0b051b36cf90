import { scheduler, type Cancel } from '../../../core';

/** What the list view hands to its scroll controller while it is mounted. */
export interface ScrollViewPort {
  readonly element: HTMLElement;
  /** Height of the pull-to-refresh header currently open above the rows. */
  headerExtent(): number;
  /** Closes an open header (animated); resolves once closed. */
  closeHeader(durationMs: number): Promise<void>;
}

export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The scroll position of a feed list. Offsets are those of the rows: an open
 * refresh header above them makes the offset negative, as when it is pulled.
 */
export class FeedScrollController {
  private port: ScrollViewPort | null = null;
  private readonly listeners = new Set<() => void>();
  private animation: Cancel | undefined;

  get hasClients(): boolean {
    return this.port !== null;
  }

  get offset(): number {
    if (!this.port) return 0;
    return this.port.element.scrollTop - this.port.headerExtent();
  }

  get maxScrollExtent(): number {
    if (!this.port) return 0;
    const el = this.port.element;
    return Math.max(0, el.scrollHeight - el.clientHeight - this.port.headerExtent());
  }

  /** How far (px) the rows reach below the visible area; an open header does not change it. */
  get extentAfter(): number {
    if (!this.port) return 0;
    const el = this.port.element;
    return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** @internal the list view attaches on mount and detaches on unmount. */
  attach(port: ScrollViewPort): void {
    this.port = port;
  }

  /** @internal */
  detach(port: ScrollViewPort): void {
    if (this.port !== port) return;
    this.stopAnimation();
    this.port = null;
  }

  /** @internal the list view reports every scroll. */
  notifyScroll(): void {
    for (const fn of [...this.listeners]) fn();
  }

  jumpTo(offset: number): void {
    if (!this.port) return;
    this.stopAnimation();
    this.port.element.scrollTop = Math.max(0, offset);
  }

  /** Scrolls to `offset`; an offset of 0 or more also closes an open header first. */
  async animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeOut): Promise<void> {
    const port = this.port;
    if (!port) return;
    this.stopAnimation();
    if (port.headerExtent() > 0 && offset >= 0) await port.closeHeader(durationMs);
    if (this.port !== port) return;
    const el = port.element;
    const from = el.scrollTop;
    const to = Math.max(0, offset);
    if (from === to || durationMs <= 0) {
      el.scrollTop = to;
      return;
    }
    const start = scheduler.now();
    await new Promise<void>((resolve) => {
      let frame: Cancel | undefined;
      const finish = () => {
        frame?.();
        if (this.animation === finish) this.animation = undefined;
        resolve();
      };
      const step = () => {
        const t = Math.min(1, (scheduler.now() - start) / durationMs);
        el.scrollTop = from + (to - from) * curve(t);
        if (t >= 1 || this.port !== port) finish();
        else frame = scheduler.afterNextFrame(step);
      };
      this.animation = finish;
      frame = scheduler.afterNextFrame(step);
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.port = null;
  }

  private stopAnimation(): void {
    const a = this.animation;
    this.animation = undefined;
    a?.();
  }
}
