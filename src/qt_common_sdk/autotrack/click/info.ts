import { md5 } from 'js-md5';
import { QTAutoTrackConfigManager } from '../config/qt_auto_track_config_manager';
import { QTValueKey } from '../config/qt_view_key';
import type { QTPageInfo } from '../page/info';
import { QT_KEY_ATTR, isPrivate, maskPhoneNumbers, roundHalfAway, viewTypeName } from '../util/view_roles';
import { ElementUtil } from './element';
import { XPath } from './x_path';

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** The layout box of an element; one drawn only through its children (`display: contents`) uses its first child's. */
function layoutBox(el: Element): { width: number; height: number } {
  for (let box: Element | null = el; box; box = box.firstElementChild) {
    const rect = box.getBoundingClientRect();
    if (rect.width > 0 || rect.height > 0) return rect;
  }
  return { width: 0, height: 0 };
}

/** One recorded tap. */
export class QTClickInfo {
  touchX = 0;
  touchY = 0;
  elementWidth = 0;
  elementHeight = 0;
  elementType = '';
  elementManualKey = '';
  elementPath = '';
  elementID = '';
  ignore = false;
  texts: string[] = [];

  constructor(readonly pageInfo: QTPageInfo) {}

  static from(down: TouchPoint, target: Element, root: Element | null, pageInfo: QTPageInfo): QTClickInfo {
    const info = new QTClickInfo(pageInfo);
    info.touchX = roundHalfAway(down.clientX);
    info.touchY = roundHalfAway(down.clientY);
    const path = XPath.createBy(target, root);
    const element = path.element;
    info.elementType = viewTypeName(element);
    const box = layoutBox(element);
    info.elementWidth = roundHalfAway(box.width);
    info.elementHeight = roundHalfAway(box.height);
    info.elementPath = path.toString();
    // Controls marked as showing personal data send no text at all.
    info.texts = isPrivate(element) ? [] : ElementUtil.findTexts(element).map(maskPhoneNumbers);
    const keyText = element.getAttribute(QT_KEY_ATTR);
    const key = keyText === null || keyText === '' ? undefined : new QTValueKey(keyText);
    info.elementManualKey = key ? key.value : info._generateKey(key);
    info.elementID = info._generateKey(key);
    info.ignore = QTClickInfo._checkIgnore(key);
    return info;
  }

  /** The key's text form; without a key a digest of the type and path, stable across builds. */
  _generateKey(key: QTValueKey<string> | undefined): string {
    if (key) return String(key);
    return md5(`${this.elementType}${this.elementPath}`);
  }

  static _checkIgnore(key: QTValueKey<string> | undefined): boolean {
    return QTAutoTrackConfigManager.instance.isIgnoreElement(key);
  }

  /** What "element_content" carries; masked again whole, as a number may span several texts. */
  get content(): string {
    return maskPhoneNumbers(this.texts.join(''));
  }

  toString(): string {
    return [
      `elementType: ${this.elementType}`,
      `elementManualKey: ${this.elementManualKey}`,
      `elementID: ${this.elementID}`,
      `elementPath: ${this.elementPath}`,
      `touchX: ${this.touchX}`,
      `touchY: ${this.touchY}`,
      `elementWidth: ${this.elementWidth}`,
      `elementHeight: ${this.elementHeight}`,
      `texts: ${this.texts.join(';')}`,
      `pageInfo: ${String(this.pageInfo)}`,
    ].join(', ');
  }
}
