// Interpretation of a CFI against a content document. Only the part after the first "!" (the content
// document's path) is read; a CFI without "!" is read as a content-document path as it stands.
import { blacklistPredicate } from './blacklist.ts';
import { cfiEnds, parseCfi, type CfiPath, type CfiPosition, type CfiStep, type ParsedCfi } from './cfi-syntax.ts';
import { chunkExtent, chunkPoint, childIndex, resolveSteps, type DomPoint, type SkipTest } from './dom-steps.ts';

type List = readonly string[];

/** DOM boundary points of a range CFI, ready for `Range.setStart` / `setEnd`. */
export interface CfiRangeTargets {
  startElement: Node;
  startOffset: number;
  endElement: Node;
  endOffset: number;
}

/** The text node and offset that a CFI's character offset addresses. */
export interface CfiTextTerminus {
  textNode: Text;
  textOffset: number;
}

function contentSteps(path: CfiPath): CfiStep[] {
  const { segments } = path;
  if (segments.length > 2) throw new Error('A CFI with more than one indirection is not supported');
  return segments[segments.length - 1]!;
}

/** The two ends of a CFI's content-document path. */
function pointsOf(parsed: ParsedCfi): { start: CfiPosition; end: CfiPosition } {
  const [start, end] = cfiEnds(parsed, contentSteps(parsed.path).map((s) => s.index));
  return { start, end };
}

/** The DOM point of one end: a chunk offset, or the boundary before (start) or after (end) an element. */
function resolvePoint(doc: Document, spec: CfiPosition, atEnd: boolean, skip: SkipTest): DomPoint | null {
  const target = resolveSteps(doc, spec.steps, skip);
  if (!target) return null;
  if ('element' in target) {
    const { element } = target;
    const parent = element.parentNode!;
    return { node: parent, offset: childIndex(element) + (atEnd ? 1 : 0) };
  }
  return chunkPoint(target.parent, target.chunk, spec.characterOffset?.offset ?? 0, skip, atEnd);
}

const skipFor = (classBlacklist: List, elementBlacklist: List, idBlacklist: List) =>
  blacklistPredicate({ classBlacklist, elementBlacklist, idBlacklist });

/**
 * The nodes that a CFI (its start, for a range) addresses, the addressed node first: an element, or the
 * text nodes of the addressed chunk from the one that holds the character offset on. Empty when nothing
 * is addressed.
 */
export function getTargetNodes(cfi: string, doc: Document, classBlacklist: List = [], elementBlacklist: List = [], idBlacklist: List = []): Node[] {
  const skip = skipFor(classBlacklist, elementBlacklist, idBlacklist);
  const { start } = pointsOf(parseCfi(cfi));
  const target = resolveSteps(doc, start.steps, skip);
  if (!target) return [];
  if ('element' in target) return [target.element];
  const texts = chunkExtent(target.parent, target.chunk, skip)?.texts ?? [];
  const point = chunkPoint(target.parent, target.chunk, start.characterOffset?.offset ?? 0, skip);
  return texts.slice(Math.max(0, texts.findIndex((t) => t === point?.node)));
}

/** The boundary points of a range CFI; null when either end addresses nothing. */
export function getRangeTargets(cfi: string, doc: Document, classBlacklist: List = [], elementBlacklist: List = [], idBlacklist: List = []): CfiRangeTargets | null {
  const parsed = parseCfi(cfi);
  if (!parsed.range) throw new Error(`Not a range CFI: ${cfi}`);
  const skip = skipFor(classBlacklist, elementBlacklist, idBlacklist);
  const { start, end } = pointsOf(parsed);
  const from = resolvePoint(doc, start, false, skip);
  const to = resolvePoint(doc, end, true, skip);
  if (!from || !to) return null;
  return { startElement: from.node, startOffset: from.offset, endElement: to.node, endOffset: to.offset };
}

/** The text node and offset of a CFI that ends in a character offset in text; null otherwise. */
export function getTextTerminus(cfi: string, doc: Document, classBlacklist: List = [], elementBlacklist: List = [], idBlacklist: List = []): CfiTextTerminus | null {
  const parsed = parseCfi(cfi);
  const { start } = pointsOf(parsed);
  if (!start.characterOffset) return null;
  const skip = skipFor(classBlacklist, elementBlacklist, idBlacklist);
  const target = resolveSteps(doc, start.steps, skip);
  if (!target || 'element' in target) return null;
  const point = chunkPoint(target.parent, target.chunk, start.characterOffset.offset, skip);
  return point && point.node.nodeType !== 1 ? { textNode: point.node as Text, textOffset: point.offset } : null;
}

/** Whether a CFI is a range CFI; raises SyntaxError for a malformed one. */
export function isRangeCfi(cfi: string): boolean {
  return parseCfi(cfi).range !== undefined;
}

/** Whether a CFI (its end, for a range) ends in a character offset; raises SyntaxError for a malformed one. */
export function hasTextTerminus(cfi: string): boolean {
  const parsed = parseCfi(cfi);
  return (parsed.range ? parsed.range.end.characterOffset : parsed.path.characterOffset) !== undefined;
}
