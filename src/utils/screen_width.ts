import { Nav } from '../core';

/** What the width reads as when nothing is on screen yet to measure. */
const WIDTH_WITHOUT_CONTEXT = 1124;

let screenWidth: number | undefined;

/**
 * The screen's logical width, measured at the first read and kept for the
 * app's life; later changes of the width are not seen. Read before the
 * navigator is on screen it is 1124 for good.
 */
export function SCREEN_WIDTH(): number {
  if (screenWidth === undefined) {
    screenWidth = Nav.hasContext ? window.innerWidth : WIDTH_WITHOUT_CONTEXT;
  }
  return screenWidth;
}
