export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A tab indicator that keeps its own length whatever the tab's width, centred on
 * the tab's bottom edge.
 */
export class FixedLengthIndicator {
  constructor(
    readonly width: number,
    readonly thickness: number,
    readonly color: string = '#000',
    readonly radius: number = 0,
  ) {}

  /** The bar's rectangle for the selected tab's rectangle. */
  rectFor(tab: Rect): Rect {
    return {
      x: tab.x + tab.width / 2 - this.width / 2,
      y: tab.y + tab.height - this.thickness,
      width: this.width,
      height: this.thickness,
    };
  }
}
