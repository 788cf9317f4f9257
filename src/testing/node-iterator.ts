/**
 * Test set-up for happy-dom, so that DOMPurify cleans server HTML there as it does in a browser.
 * Without it, DOMPurify under happy-dom keeps scripts and handlers or drops everything, and every
 * test of a screen that shows server HTML would pass or fail by accident. Two departures of
 * happy-dom from the DOM are mended:
 *
 * - Its NodeIterator walks on without the DOM's removal steps: once the node it last returned
 *   is removed, it loses its place. DOMPurify removes nodes while it iterates. This iterator
 *   follows the DOM's rule instead: when the reference node has gone, it goes on from the node
 *   that preceded it.
 * - Its node classes answer `nodeName`, `nodeType` and the like from getters of their own, and
 *   the base getter on Node.prototype answers "" for every element. DOMPurify reads these
 *   through the base getters (so that a page cannot overwrite them). The base getters here hand
 *   over to the node's own.
 */
const FILTER_ACCEPT = 1;

type Filter = NodeFilter | ((node: Node) => number) | null | undefined;

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let prev = node.previousSibling;
  if (!prev) return node.parentNode;
  while (prev.lastChild) prev = prev.lastChild;
  return prev;
}

class RemovalSafeNodeIterator {
  readonly root: Node;
  readonly whatToShow: number;
  readonly filter: Filter;
  #reference: Node;
  #beforeReference = true;
  /** the node that preceded the reference when it was reached */
  #fallback: Node | null = null;

  constructor(root: Node, whatToShow = 0xffffffff, filter: Filter = null) {
    this.root = root;
    this.whatToShow = whatToShow >>> 0;
    this.filter = filter;
    this.#reference = root;
  }

  get referenceNode(): Node {
    return this.#reference;
  }

  get pointerBeforeReferenceNode(): boolean {
    return this.#beforeReference;
  }

  #accepts(node: Node): boolean {
    if (!((1 << (node.nodeType - 1)) & this.whatToShow)) return false;
    const f = this.filter;
    if (!f) return true;
    const verdict = typeof f === 'function' ? f(node) : f.acceptNode(node);
    return verdict === FILTER_ACCEPT;
  }

  #place(): { node: Node; before: boolean } {
    const ref = this.#reference;
    if (ref === this.root || this.root.contains(ref)) return { node: ref, before: this.#beforeReference };
    return { node: this.#fallback ?? this.root, before: false };
  }

  nextNode(): Node | null {
    let { node, before } = this.#place();
    for (;;) {
      if (before) before = false;
      else {
        const next = following(node, this.root);
        if (!next) return null;
        node = next;
      }
      if (this.#accepts(node)) {
        this.#reference = node;
        this.#beforeReference = false;
        this.#fallback = preceding(node, this.root);
        return node;
      }
    }
  }

  previousNode(): Node | null {
    let { node, before } = this.#place();
    for (;;) {
      if (!before) before = true;
      else {
        const prev = preceding(node, this.root);
        if (!prev) return null;
        node = prev;
      }
      if (this.#accepts(node)) {
        this.#reference = node;
        this.#beforeReference = true;
        this.#fallback = preceding(node, this.root);
        return node;
      }
    }
  }

  detach(): void {}
}

/** Makes the getter `prop` of `base` answer as the node's own class does. */
function dispatchToOwnGetter(base: object, prop: string): void {
  const own = Object.getOwnPropertyDescriptor(base, prop);
  if (!own?.get) return;
  const baseGet = own.get;
  Object.defineProperty(base, prop, {
    ...own,
    get(this: object) {
      for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, prop);
        if (d?.get) return d.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}

/** The prototype on the way up from `start` that defines `prop`. */
function definer(start: object, prop: string): object | undefined {
  for (let p: object | null = start; p; p = Object.getPrototypeOf(p))
    if (Object.prototype.hasOwnProperty.call(p, prop)) return p;
  return undefined;
}

if (typeof window !== 'undefined') {
  const w = window as unknown as { Node: typeof Node; Element: typeof Element };
  for (const prop of ['nodeName', 'nodeType', 'ownerDocument']) {
    const at = definer(w.Node.prototype, prop);
    if (at) dispatchToOwnGetter(at, prop);
  }
  for (const prop of ['namespaceURI', 'attributes', 'childNodes', 'nextSibling', 'parentNode', 'shadowRoot']) {
    const at = definer(w.Element.prototype, prop);
    if (at) dispatchToOwnGetter(at, prop);
  }
}

/** The prototype that holds `createNodeIterator` for the documents of this window (the page's and parsed ones). */
function owner(start: object | null): { createNodeIterator: unknown } | undefined {
  for (let proto = start; proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator'))
      return proto as { createNodeIterator: unknown };
  }
  return undefined;
}

if (typeof document !== 'undefined') {
  const parsed = new DOMParser().parseFromString('', 'text/html');
  for (const proto of new Set([owner(document), owner(parsed)])) {
    if (!proto) continue;
    proto.createNodeIterator = function createNodeIterator(root: Node, whatToShow?: number, filter?: Filter) {
      return new RemovalSafeNodeIterator(root, whatToShow, filter);
    };
  }
}
