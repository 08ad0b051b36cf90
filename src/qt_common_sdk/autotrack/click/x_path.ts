import { QT_INDEX_ATTR, containerNameOf, controlNameOf, isNamedControl, isTappable, viewTypeName } from '../util/view_roles';

/** One step of a click's path: a named element between the page's root and the tapped control. */
export class PathNode {
  index = 0;
  first = false;

  constructor(
    readonly name: string,
    readonly element: Element,
    /** The path node above, whose element bounds the search for a list row's index. */
    readonly parent: PathNode | undefined,
  ) {}

  /**
   * The position among the parent's children; inside a list row that declares its
   * place in the whole list (`data-qt-index`), that place, since the DOM only holds
   * the rows near the screen.
   */
  computeIndex(): void {
    if (this.first) return;
    const stop = this.parent?.element ?? null;
    for (let el: Element | null = this.element; el && el !== stop; el = el.parentElement) {
      const declared = el.getAttribute(QT_INDEX_ATTR);
      if (declared !== null && /^\d+$/.test(declared)) {
        this.index = Number(declared);
        return;
      }
    }
    const parent = this.element.parentElement;
    if (!parent) {
      this.first = true;
      return;
    }
    this.index = Array.prototype.indexOf.call(parent.children, this.element) as number;
  }

  toString(): string {
    return this.first ? this.name : `${this.name}[${this.index}]`;
  }
}

/** The path of a tapped control from the page's root (or the top, for a portal) down to it. */
export class XPath {
  constructor(
    readonly element: Element,
    readonly nodes: PathNode[],
  ) {}

  /**
   * An unnamed native control directly inside a named one (an antd-mobile button
   * inside a "ShareItem") describes the named control; any other tappable in
   * between keeps the inner control.
   */
  static createBy(target: Element, root: Element | null): XPath {
    let element = target;
    const entries: Element[] = [target];
    let beforeGesture = isNamedControl(target) === false;
    for (let el = target.parentElement; el && el !== document.documentElement; el = el.parentElement) {
      if (beforeGesture && isTappable(el)) {
        if (isNamedControl(el)) element = el;
        beforeGesture = false;
      }
      entries.push(el);
      if (el === root || el === document.body) break;
    }
    return new XPath(element, XPath._buildFromOriginal(element, entries));
  }

  /** Only named elements enter the path, from the top down to the described element. */
  static _buildFromOriginal(element: Element, entries: Element[]): PathNode[] {
    const nodes: PathNode[] = [];
    for (let i = entries.length - 1; i >= 0; i--) {
      const el = entries[i];
      const name = el === element ? viewTypeName(el) : (controlNameOf(el) ?? containerNameOf(el));
      if (name !== undefined) nodes.push(new PathNode(name, el, nodes[nodes.length - 1]));
      if (el === element) break;
    }
    if (nodes.length > 0) nodes[0].first = true;
    for (const node of nodes) node.computeIndex();
    return nodes;
  }

  toString(): string {
    return this.nodes.map(String).join('/');
  }
}
