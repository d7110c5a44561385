// The host's highlight operations. They feed the opening's highlight manager, which exists only after an
// opening with the content-frame runtime; without it they check their input and say on the console that
// nothing was stored.
import type { Publication } from '@quorvel/publication';
import type { HighlightManager } from '../features/highlights/highlight-manager.ts';
import type { Locator } from '../locators/locator.ts';
import { checkSpineHref } from '../locators/navigation-target.ts';
import { checkLocatorInput } from './locator-input.ts';
import { kindOf } from './value-kind.ts';

/** The host's form of one highlight. */
export interface HighlightInfo {
  id: string;
  startLocator: Locator;
  endLocator: Locator;
  color: string;
  /** 0 or absent: the highlight stays until deleted. */
  duration?: number;
}

/** What the highlight operations read of the facade. */
export interface HighlightsFacade {
  readonly publication: Publication | undefined;
  readonly highlightManager: HighlightManager | undefined;
}

/** A list, or its JSON text; anything else is refused naming what it got. */
function parseList<T>(value: T[] | string, what: string): T[] {
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(list)) throw new Error(`The ${what} must be a list or its JSON text, got ${JSON.stringify(value)}`);
  return list as T[];
}

function checkHighlightInfo(highlight: unknown, index: number): void {
  if (typeof highlight !== 'object' || highlight === null || Array.isArray(highlight))
    throw new Error(`Highlight ${index} of the highlight list must be an object, got ${kindOf(highlight)}`);
  const { startLocator, endLocator } = highlight as Partial<HighlightInfo>;
  checkLocatorInput(startLocator, `startLocator of highlight ${index}`);
  checkLocatorInput(endLocator, `endLocator of highlight ${index}`);
}

const warnNoHighlights = (done: string, id: string): void =>
  console.warn(`Highlight ${JSON.stringify(id)} not ${done}: the open publication has no highlight support`);

/** The spine index of a highlight's start locator; an href outside the reading order is refused. */
function highlightSpineIndex(publication: Publication, start: Locator | null | undefined): number {
  const href = checkSpineHref(start?.href, publication);
  return publication.findSpineItemIndexByHref(href);
}

export function addHighlightList(facade: HighlightsFacade, highlightList: HighlightInfo[] | string): void {
  const list = parseList<HighlightInfo>(highlightList, 'highlight list');
  // Every entry is checked before any is added, so a refused list leaves the highlights as they were.
  list.forEach(checkHighlightInfo);
  // A highlight no spine item can show would be stored and never drawn: the whole list is refused first.
  const { publication } = facade;
  const spineIndexes = list.map((info) => (publication ? highlightSpineIndex(publication, info?.startLocator) : -1));
  const manager = facade.highlightManager;
  if (!manager) return list.forEach(({ id }) => warnNoHighlights('added', id));
  // Parsed from text, the locators are plain values already; a list handed over as a value keeps what
  // its locations would keep as JSON text, as the host's JSON form of the same list would.
  const asSent = typeof highlightList === 'string' ? (locator: Locator | undefined) => locator?.locations : jsonLocations;
  manager.addHighlights(
    list.map(({ id, startLocator, endLocator, color, duration }, i) => ({
      id,
      startLocation: asSent(startLocator),
      endLocation: asSent(endLocator),
      spineIndex: spineIndexes[i]!,
      color,
      duration: duration ?? 0,
    })),
  );
}

/** A locator's locations as they come back from its JSON text. */
function jsonLocations(locator: Locator | undefined): Locator['locations'] | undefined {
  const text = JSON.stringify(locator?.locations);
  return text === undefined ? undefined : (JSON.parse(text) as Locator['locations']);
}

export function addHighlight(facade: HighlightsFacade, id: string, startLocatorJSON: string, endLocatorJSON: string, color: string, duration: number): void {
  const start = JSON.parse(startLocatorJSON) as Locator | null;
  const end = JSON.parse(endLocatorJSON) as Locator | null;
  const named = typeof id === 'string' ? JSON.stringify(id) : kindOf(id);
  checkLocatorInput(start, `start locator of highlight ${named}`);
  checkLocatorInput(end, `end locator of highlight ${named}`);
  const spineIndex = facade.publication ? highlightSpineIndex(facade.publication, start) : -1;
  const manager = facade.highlightManager;
  if (!manager) return warnNoHighlights('added', id);
  manager.addHighlight(id, start?.locations, end?.locations, spineIndex, color, duration ?? 0);
}

export function updateHighlight(facade: HighlightsFacade, id: string, color: string): void {
  if (!facade.highlightManager) return warnNoHighlights('updated', id);
  facade.highlightManager.updateHighlight(id, color);
}

export function deleteHighlight(facade: HighlightsFacade, id: string): void {
  if (!facade.highlightManager) return warnNoHighlights('deleted', id);
  facade.highlightManager.deleteHighlight(id);
}

export function deleteHighlightList(facade: HighlightsFacade, highlightIdList: string[] | string): void {
  const ids = parseList<string>(highlightIdList, 'highlight id list');
  if (!facade.highlightManager) return ids.forEach((id) => warnNoHighlights('deleted', id));
  facade.highlightManager.deleteHighlights(ids);
}
