import type { ReactElement } from 'react';
import { h, w } from '../core';

/** Fixed empty gaps in design units. */
export class SizeBoxExt {
  /** An empty box n high (scaled with the screen height). */
  static gapH(n: number): ReactElement {
    return <div aria-hidden style={{ height: h(n), flex: 'none' }} />;
  }

  /** An empty box n wide (scaled with the screen width). */
  static gapW(n: number): ReactElement {
    return <div aria-hidden style={{ width: w(n), flex: 'none' }} />;
  }
}
