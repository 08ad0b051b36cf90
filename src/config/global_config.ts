import { createElement, Fragment, type ReactNode } from 'react';
import { ScreenUtil, useScreenUtil } from '../core';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

type Child = ReactNode | (() => ReactNode);

function ScreenUtilHost({ child }: { child: Child }) {
  // Subscribes to the screen size; a builder child is built again on every change.
  useScreenUtil();
  return createElement(Fragment, null, typeof child === 'function' ? child() : child);
}

/** Global layout values. */
export class GlobalConfig {
  /** Measures the screen against the 375 × 812 design size and follows its resizes; once, before the first draw. */
  static initScreenUtil(): void {
    ScreenUtil.init(DESIGN_WIDTH, DESIGN_HEIGHT);
  }

  /** Scales the subtree against the design size; `initScreenUtil` has run before. */
  static screenUtilInit(child: Child): ReactNode {
    return createElement(ScreenUtilHost, { child });
  }
}
