// Generation of CFI components: the part of a CFI that addresses a place inside one content document.
import { blacklistPredicate } from './blacklist.ts';
import { elementSteps, pointSteps } from './dom-steps.ts';

type List = readonly string[];

const stepsText = (steps: readonly number[]) => steps.map((s) => `/${s}`).join('');

/**
 * The element's component, led by the "!" that joins it to a package-document path (e.g. "!/4/2/8").
 * Throws for the document element and for blacklisted elements, which have no steps.
 */
export function generateElementCfiComponent(element: Element, classBlacklist: List = [], elementBlacklist: List = [], idBlacklist: List = []): string {
  const skip = blacklistPredicate({ classBlacklist, elementBlacklist, idBlacklist });
  return `!${stepsText(elementSteps(element, skip))}`;
}

/**
 * The component of a character position (e.g. "/4/2/6/1:12"). `node` is usually a text node and
 * `offset` an offset in its text (clamped to its length); for an element, `offset` is a child index.
 */
export function generateCharOffsetCfiComponent(node: Node, offset: number, classBlacklist: List = [], elementBlacklist: List = [], idBlacklist: List = []): string {
  const skip = blacklistPredicate({ classBlacklist, elementBlacklist, idBlacklist });
  const point = pointSteps({ node, offset }, skip);
  return `${stepsText(point.steps)}:${point.offset}`;
}

/** The range component between two DOM points: common parent path, then the two ends (e.g. "/4/2,/1:0,/3:5"). */
export function generateRangeCfiComponent(
  startNode: Node,
  startOffset: number,
  endNode: Node,
  endOffset: number,
  classBlacklist: List = [],
  elementBlacklist: List = [],
  idBlacklist: List = [],
): string {
  const skip = blacklistPredicate({ classBlacklist, elementBlacklist, idBlacklist });
  const start = pointSteps({ node: startNode, offset: startOffset }, skip);
  const end = pointSteps({ node: endNode, offset: endOffset }, skip);
  let common = 0;
  const shortest = Math.min(start.steps.length, end.steps.length);
  while (common < shortest && start.steps[common] === end.steps[common]) common++;
  if (common === 0) throw new Error('Cannot make a range CFI of two points without a common element below the document element');
  const local = (p: { steps: number[]; offset: number }) => `${stepsText(p.steps.slice(common))}:${p.offset}`;
  return `${stepsText(start.steps.slice(0, common))},${local(start)},${local(end)}`;
}
