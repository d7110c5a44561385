// Publication markup can shadow the members of a document and of a form: in an HTML document, img,
// form, embed, object and iframe elements with a name become properties of the document that win over
// its own (`<img name="fonts">` hides `document.fonts`, `name="createRange"` the function), and a form's
// controls do the same to the form by name and id. No publication script runs, so the prototypes stay as
// the engine made them: reading members through the prototypes' own getters and functions, taken when
// this module loads, gives what no markup can replace. They work on nodes of any same-origin frame.

// Each reference is taken at its first use, so the module loads where there is no DOM (node tools); the
// prototypes never change afterwards, as no publication script runs.
/** The member's own descriptor on the prototype or the nearest one up its chain. */
function descriptorOf(prototype: object, name: string): PropertyDescriptor | undefined {
  for (let holder: object | null = prototype; holder; holder = Object.getPrototypeOf(holder) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(holder, name);
    if (descriptor) return descriptor;
  }
  return undefined;
}

function getterOf<T, R>(prototype: () => object, name: string): (target: T) => R {
  let get: (() => unknown) | undefined;
  return (target) => {
    get ??= descriptorOf(prototype(), name)?.get;
    if (!get) throw new Error(`The engine has no getter ${name}`);
    return get.call(target) as R;
  };
}

function functionOf<A extends unknown[], R>(prototype: () => object, name: string): (target: unknown, ...args: A) => R {
  let member: ((...args: A) => R) | undefined;
  return (target, ...args) => {
    member ??= descriptorOf(prototype(), name)?.value as ((...args: A) => R) | undefined;
    if (typeof member !== 'function') throw new Error(`The engine has no function ${name}`);
    return member.apply(target, args);
  };
}

const NODE = () => Node.prototype;
const ELEMENT = () => Element.prototype;
const DOCUMENT = () => Document.prototype;
const EVENT_TARGET = () => EventTarget.prototype;

// Nodes and elements (a form's controls shadow these on the form).
export const nodeTypeOf = getterOf<Node, number>(NODE, 'nodeType');
export const firstChildOf = getterOf<Node, ChildNode | null>(NODE, 'firstChild');
export const nextSiblingOf = getterOf<Node, ChildNode | null>(NODE, 'nextSibling');
export const parentNodeOf = getterOf<Node, ParentNode | null>(NODE, 'parentNode');
export const tagNameOf = getterOf<Element, string>(ELEMENT, 'tagName');

// Documents.
export const documentElementOf = getterOf<Document, HTMLElement | null>(DOCUMENT, 'documentElement');
export const bodyOf = getterOf<Document, HTMLElement | null>(DOCUMENT, 'body');
export const headOf = getterOf<Document, HTMLHeadElement | null>(DOCUMENT, 'head');
export const defaultViewOf = getterOf<Document, (Window & typeof globalThis) | null>(DOCUMENT, 'defaultView');
export const fontsOf = getterOf<Document, FontFaceSet>(DOCUMENT, 'fonts');

export const getSelectionOf: (document: Document) => Selection | null = functionOf(DOCUMENT, 'getSelection');
export const createRangeIn: (document: Document) => Range = functionOf(DOCUMENT, 'createRange');
export const createElementIn: (document: Document, name: string) => HTMLElement = functionOf(DOCUMENT, 'createElement');
export const createElementNSIn: (document: Document, namespace: string, name: string) => Element = functionOf(
  DOCUMENT,
  'createElementNS',
);
export const getElementByIdIn: (document: Document, id: string) => HTMLElement | null = functionOf(DOCUMENT, 'getElementById');
export const createNodeIteratorIn: (document: Document, root: Node, whatToShow?: number, filter?: NodeFilter | null) => NodeIterator =
  functionOf(DOCUMENT, 'createNodeIterator');
export const createTreeWalkerIn: (document: Document, root: Node, whatToShow?: number, filter?: NodeFilter | null) => TreeWalker =
  functionOf(DOCUMENT, 'createTreeWalker');

/** A listener registration typed by the target's own event map, as its member is. */
interface Listen<Options> {
  <K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => unknown, options?: Options): void;
  <K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => unknown, options?: Options): void;
  (target: EventTarget, type: string, listener: EventListenerOrEventListenerObject, options?: Options): void;
}

/** `addEventListener` of any event target (a document, a window, an element), as the engine defines it. */
export const listen = functionOf(EVENT_TARGET, 'addEventListener') as Listen<boolean | AddEventListenerOptions>;

/** `removeEventListener` of any event target, as the engine defines it. */
export const unlisten = functionOf(EVENT_TARGET, 'removeEventListener') as Listen<boolean | EventListenerOptions>;
