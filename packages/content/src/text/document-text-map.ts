// The text map of a whole content document, built once and kept until the document changes in a way
// that can change its text: any change of nodes, characters or of the attributes that extraction reads,
// except the highlight rectangles that the runtime appends to the root element (they hold no text).
import { onlyHighlightRects } from '../features/highlights/highlight-rect-changes.ts';
import { blacklistOptions } from './blacklists.ts';
import { degausser } from './degausser.ts';
import type { TextMap } from './text-map.ts';

export interface DocumentText {
  readonly map: TextMap;
  /** The index in `map` of each node that has an entry. */
  readonly entryOf: ReadonlyMap<Node, number>;
}

interface Watched {
  text: DocumentText | undefined;
  readonly observer: MutationObserver;
}

const watched = new WeakMap<Document, Watched>();

/** Whether a change can have changed the extracted text. */
const changesText = (record: MutationRecord): boolean => !onlyHighlightRects(record);

function watch(doc: Document): Watched {
  const view = doc.defaultView ?? window;
  const entry: Watched = {
    text: undefined,
    observer: new view.MutationObserver((records) => {
      if (records.some(changesText)) entry.text = undefined;
    }),
  };
  entry.observer.observe(doc, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class', 'id', 'alt'] });
  watched.set(doc, entry);
  return entry;
}

/** The document's text map as the document stands now. */
export function getDocumentText(doc: Document): DocumentText {
  const entry = watched.get(doc) ?? watch(doc);
  // Changes made since the last turn of the event loop have not been delivered yet.
  if (entry.observer.takeRecords().some(changesText)) entry.text = undefined;
  if (!entry.text) {
    const map = degausser(doc, { ...blacklistOptions, map: true });
    entry.text = { map, entryOf: new Map(map.map((mapEntry, i) => [mapEntry.node, i])) };
  }
  return entry.text;
}
