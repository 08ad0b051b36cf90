/**
 * Test support only: makes happy-dom behave as the DOM standard where DOMPurify
 * relies on it, so unit tests see what a browser does.
 * - happy-dom's NodeIterator walks on from a node even after that node was
 *   removed (the standard moves it back to the node before). DOMPurify removes
 *   nodes while it iterates, so it would skip, and keep, what follows.
 * - happy-dom's `Node.prototype.nodeName` getter answers "" for every element
 *   (elements override it lower down); DOMPurify reads the Node getter directly,
 *   so every element looked unnamed and was removed.
 */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  let at: Node | null = node;
  while (at && at !== root) {
    if (at.nextSibling) return at.nextSibling;
    at = at.parentNode;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

class StandardNodeIterator {
  private reference: Node | null = null;
  private beforeReference: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  nextNode(): Node | null {
    let node: Node | null;
    if (this.reference === null) node = this.root;
    else if (this.root.contains(this.reference)) node = following(this.reference, this.root);
    else node = this.beforeReference === null ? null : following(this.beforeReference, this.root);
    while (node && !this.shows(node)) node = following(node, this.root);
    if (node) {
      this.beforeReference = preceding(node, this.root);
      this.reference = node;
    }
    return node;
  }

  private shows(node: Node): boolean {
    return ((1 << (node.nodeType - 1)) & this.whatToShow) !== 0;
  }
}

let installed = false;

/** Lets the getter of `Node.prototype` answer what the node's own class answers. */
function delegateNodeGetter(prop: string): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, prop);
  if (!base?.get) return;
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, prop, {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node) {
      for (let proto: object | null = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, prop);
        if (own?.get) return own.get.call(this) as unknown;
      }
      return baseGet.call(this) as unknown;
    },
  });
}

export function installStandardDom(): void {
  if (installed) return;
  installed = true;
  delegateNodeGetter('nodeName');
  delegateNodeGetter('nodeType');
  delegateNodeGetter('ownerDocument');
  const create = function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
    return new StandardNodeIterator(root, whatToShow) as unknown as NodeIterator;
  };
  // happy-dom's HTML document class has a method of its own, so both levels get the standard one.
  Document.prototype.createNodeIterator = create;
  for (let proto: object | null = Object.getPrototypeOf(document); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) {
      Object.defineProperty(proto, 'createNodeIterator', { configurable: true, writable: true, value: create });
    }
  }
}
