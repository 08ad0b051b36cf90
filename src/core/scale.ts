import { useSyncExternalStore } from 'react';

/**
 * Scaling against the design size (375 × 812): widths and font sizes by the
 * width ratio, heights by the height ratio, radii by the smaller of the two.
 * The system's text scale plays no part.
 */
export class ScreenUtilImpl {
  private designW = 375;
  private designH = 812;
  private width = 375;
  private height = 812;
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private listening = false;
  private initialised = false;

  init(designW = 375, designH = 812): void {
    this.initialised = true;
    this.designW = designW;
    this.designH = designH;
    this.measure();
    if (!this.listening && typeof window !== 'undefined') {
      window.addEventListener('resize', this.onResize);
      this.listening = true;
    }
  }

  /** Initialises with the design size unless `init` already ran. */
  ensureInit(): void {
    if (!this.initialised) this.init();
  }

  get screenWidth(): number {
    return this.width;
  }

  get screenHeight(): number {
    return this.height;
  }

  get scaleWidth(): number {
    return this.width / this.designW;
  }

  get scaleHeight(): number {
    return this.height / this.designH;
  }

  /** Bumped on every change of the screen size. */
  get version(): number {
    return this.revision;
  }

  w(n: number): number {
    return n * this.scaleWidth;
  }

  h(n: number): number {
    return n * this.scaleHeight;
  }

  r(n: number): number {
    return n * Math.min(this.scaleWidth, this.scaleHeight);
  }

  sp(n: number): number {
    return n * this.scaleWidth;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private readonly onResize = () => {
    if (this.measure()) for (const fn of [...this.listeners]) fn();
  };

  private measure(): boolean {
    if (typeof window === 'undefined') return false;
    const width = window.innerWidth || this.designW;
    const height = window.innerHeight || this.designH;
    if (width === this.width && height === this.height) return false;
    this.width = width;
    this.height = height;
    this.revision++;
    return true;
  }
}

export const ScreenUtil = new ScreenUtilImpl();

export const w = (n: number): number => ScreenUtil.w(n);
export const h = (n: number): number => ScreenUtil.h(n);
export const r = (n: number): number => ScreenUtil.r(n);
export const sp = (n: number): number => ScreenUtil.sp(n);

/** Re-renders the calling view when the screen size changes. */
export function useScreenUtil(): ScreenUtilImpl {
  useSyncExternalStore(
    (fn) => ScreenUtil.subscribe(fn),
    () => ScreenUtil.version,
  );
  return ScreenUtil;
}
