import { Registry } from '../core';
import { THEME_COLOR_TAG, ThemeController } from './theme';

/** App-wide controllers registered at start-up. */
export class Index {
  /** Registers the theme controller the root view follows, under "themeColor". */
  static setGlobalController(): void {
    Registry.put(new ThemeController(), { tag: THEME_COLOR_TAG });
  }
}
