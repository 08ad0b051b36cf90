import type { AppRoute } from '../../../core';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { ElementUtil } from '../click/element';
import { QT_SLOT_ATTR, QT_TOOLBAR_ATTR, pageTypeOf } from '../util/view_roles';
import { QTPageTimer } from './page_circle_timer';

/** The tracked facts of one recorded page. */
export class QTPageInfo {
  pageName = '';
  _pageTitle = '';
  pageManualKey = '';
  pageRouteName = '';
  isBack = false;
  readonly skipMe = false;
  timer = new QTPageTimer();
  /** A title not given by the configuration is read from the app bar; lazily loaded pages draw it late. */
  private titleRoot: Element | null = null;

  /** Names come from the configuration current at recording time; later configurations do not rename the page. */
  static fromElement(node: Element, route: AppRoute): QTPageInfo {
    const config = QTAutoTrackConfigManager.instance.getPageConfig(node);
    const info = new QTPageInfo();
    info.pageName = config.pageName ?? pageTypeOf(node) ?? '';
    info.pageManualKey = info.pageName;
    info.pageRouteName = route.name ?? '';
    if (config.pageTitle !== undefined) {
      info._pageTitle = config.pageTitle;
    } else {
      info._pageTitle = QTPageInfo._findTitle(node) ?? '';
      if (info._pageTitle === '') info.titleRoot = node;
    }
    return info;
  }

  /** The title; one the app bar had not drawn yet when the page was recorded is looked up again. */
  get pageTitle(): string {
    if (this._pageTitle === '' && this.titleRoot?.isConnected) {
      this._pageTitle = QTPageInfo._findTitle(this.titleRoot) ?? '';
      if (this._pageTitle !== '') this.titleRoot = null;
    }
    return this._pageTitle;
  }

  /**
   * The last toolbar of the page gives the title: the texts of its middle part.
   * A toolbar inside another one does not count. The selector engine finds the
   * toolbars: a script walk of a whole feed page costs a tap tens of milliseconds.
   */
  static _findTitle(node: Element): string | undefined {
    const toolbars = node.querySelectorAll(`[${QT_TOOLBAR_ATTR}]`);
    for (let i = toolbars.length - 1; i >= 0; i--) {
      const toolbar = toolbars[i];
      const outer = toolbar.parentElement?.closest(`[${QT_TOOLBAR_ATTR}]`);
      if (outer && outer !== node && node.contains(outer)) continue;
      const slots = toolbar.querySelectorAll(`[${QT_SLOT_ATTR}]`);
      const hasLeading = slots.length > 0 && slots[0].getAttribute(QT_SLOT_ATTR) === 'leading';
      return QTPageInfo._findTextsInMiddle(toolbar, hasLeading ? 1 : 0);
    }
    return undefined;
  }

  /** The texts of the toolbar's slot at `slotIndex` (the middle part, or the trailing one when there is none). */
  static _findTextsInMiddle(toolbar: Element, slotIndex: number): string | undefined {
    let counter = 0;
    let result: string | undefined;
    ElementUtil.traversalElement(toolbar, (child) => {
      if (result !== undefined) return false;
      if (!child.hasAttribute(QT_SLOT_ATTR)) return true;
      if (counter === slotIndex) {
        result = ElementUtil.findTexts(child).join('');
        return false;
      }
      counter++;
      return true;
    });
    return result;
  }

  toString(): string {
    return `{ pageName = ${this.pageName}, _pageTitle = ${this._pageTitle}, skipMe = ${String(this.skipMe)} }`;
  }
}
