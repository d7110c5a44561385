// Ranges made once per document and reused. Every range a document still holds, even one that no code can
// reach any more but that is not yet collected, is updated on each change of the document's nodes: the
// thousands a long list of highlights would make for measuring slow down every later change, until they
// are collected. A range made here is meant to be set and read at once, by one purpose of its own.
import { createRangeIn } from '../dom/dom-members.ts';

/** A getter of one range per document, for one purpose: each call of this makes a separate set. */
export function reusedRangePerDocument(): (doc: Document) => Range {
  const ranges = new WeakMap<Document, Range>();
  return (doc) => {
    let range = ranges.get(doc);
    if (!range) ranges.set(doc, (range = createRangeIn(doc)));
    return range;
  };
}
