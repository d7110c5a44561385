// Whether a document may be laid out differently than at the last look, so that measurements taken then
// can be answered again without measuring. Anything that can move the text counts: a change of its nodes,
// attributes (inline styles and classes among them) or text, a resize of the window, a font or a resource
// that finished loading, a running animation or transition, or a different size of the window or of the
// document's scroll area (a second look for what the events miss, such as style rules changed through the
// object model, where the change makes the document larger or smaller). The runtime's own highlight
// rectangles are left out: they stand out of the flow over the text, so drawing them, fading them in and
// removing them moves nothing.
import { isHighlightRect, onlyHighlightRects } from '../highlights/highlight-rect-changes.ts';

/** Whether a change may move the text: any but one made on highlight rectangles only. */
function mayMoveText(record: MutationRecord): boolean {
  if (record.type === 'attributes') return !isHighlightRect(record.target);
  return !onlyHighlightRects(record);
}

export class LayoutWatch {
  #changed = true;
  #size = '';
  readonly #observer: MutationObserver;

  constructor(private readonly doc: Document) {
    const view = doc.defaultView ?? window;
    const mark = () => {
      this.#changed = true;
    };
    this.#observer = new view.MutationObserver((records) => {
      if (records.some(mayMoveText)) mark();
    });
    this.#observer.observe(doc, { subtree: true, childList: true, characterData: true, attributes: true });
    view.addEventListener('resize', mark);
    // Load events do not bubble: an image or a sheet that finished loading reaches a capturing listener.
    doc.addEventListener('load', mark, true);
    doc.fonts?.addEventListener('loadingdone', mark);
  }

  /** Whether the layout may have changed since the last call (the first call says yes); the next call starts from now. */
  takeChange(): boolean {
    if (this.#observer.takeRecords().some(mayMoveText)) this.#changed = true;
    const view = this.doc.defaultView ?? window;
    const root = this.doc.documentElement;
    const size = `${view.innerWidth} ${view.innerHeight} ${root?.scrollWidth} ${root?.scrollHeight}`;
    if (size !== this.#size || this.#animating()) this.#changed = true;
    this.#size = size;
    const changed = this.#changed;
    this.#changed = false;
    return changed;
  }

  #animating(): boolean {
    return (this.doc.getAnimations?.() ?? []).some((animation) => !isHighlightRect((animation.effect as KeyframeEffect | null)?.target));
  }
}
