import { hidesText, isElement } from '../util/view_roles';

export type ElementVisitor = (node: Element, parent: Element | null) => boolean;

/** Walks of the live DOM for page and click tracking. */
export class ElementUtil {
  /** Pre-order walk below `node`; a visitor answering false skips that child's subtree. */
  static traversalElement(node: Element, visitor: ElementVisitor): void {
    for (const child of Array.from(node.children)) {
      if (visitor(child, node)) ElementUtil.traversalElement(child, visitor);
    }
  }

  /** Like `traversalElement`, but each direct child is first shown to the visitor without a parent. */
  static traversal(node: Element | null | undefined, visitor: ElementVisitor): void {
    if (!node) return;
    for (const child of Array.from(node.children)) {
      visitor(child, null);
      ElementUtil.traversalElement(child, visitor);
    }
  }

  /** The texts shown below `node`, in document order; text entry and private parts give none. */
  static findTexts(node: Element): string[] {
    const texts: string[] = [];
    const walk = (el: Element) => {
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType === 3) {
          const text = (child.textContent ?? '').trim();
          if (text !== '') texts.push(text);
        } else if (isElement(child) && !hidesText(child)) {
          walk(child);
        }
      }
    };
    if (!hidesText(node)) walk(node);
    return texts;
  }

  /** The nearest ancestor (from the parent upwards) that passes `test`. */
  static findAncestorElementOfWidgetType(node: Element, test: (el: Element) => boolean): Element | null {
    for (let el = node.parentElement; el; el = el.parentElement) if (test(el)) return el;
    return null;
  }
}
