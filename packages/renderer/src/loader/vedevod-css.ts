// Placement of the reading-system style sheets in a spine document's head.
import { createCssLinkElement, loadContentAndReturnBlobURL } from './injectable-resources.ts';

const SHEET_FILES = {
  before: '/VedevodCSS-before.css',
  default: '/VedevodCSS-default.css',
  after: '/VedevodCSS-after.css',
  override: '/VedevodCSS-override.css',
} as const;

type SheetName = keyof typeof SHEET_FILES;
type SheetHrefs = Record<SheetName, string>;

/** The four sheet URLs: the base path directly followed by each file name. */
function vedevodCssHrefs(basePath: string): SheetHrefs {
  return {
    before: basePath + SHEET_FILES.before,
    default: basePath + SHEET_FILES.default,
    after: basePath + SHEET_FILES.after,
    override: basePath + SHEET_FILES.override,
  };
}

/**
 * Links the sheets around the document's own head content: before, default and (when used) override
 * ahead of it, right after the base element; after as the head's last child.
 */
function placeVedevodCssLinks(head: Element, base: Element, hrefs: SheetHrefs, withOverride: boolean): void {
  const document = head.ownerDocument;
  const reference = base.nextSibling;
  const link = (name: SheetName): HTMLLinkElement => createCssLinkElement(hrefs[name], document);
  head.insertBefore(link('before'), reference);
  head.insertBefore(link('default'), reference);
  head.appendChild(link('after'));
  if (withOverride) head.insertBefore(link('override'), reference);
}

/** Links the sheets by their own URLs; the frame fetches them (a relative base resolves against the base element). */
export function injectVedevodCssSync(head: Element, base: Element, basePath: string, withOverride: boolean): void {
  placeVedevodCssLinks(head, base, vedevodCssHrefs(basePath), withOverride);
}

/**
 * Fetches the four sheets side by side and returns blob URLs of them, so a frame can use sheets that lie
 * on another host; a failed or non-OK response rejects, after the blob URLs made are handed on.
 */
export async function loadAndReturnVedevodCSSRules(basePath: string, onBlobUrl: (url: string) => void): Promise<SheetHrefs> {
  const hrefs = vedevodCssHrefs(basePath);
  const names = Object.keys(hrefs) as SheetName[];
  const urls = await Promise.all(
    names.map(async (name) => {
      const url = await loadContentAndReturnBlobURL(hrefs[name]);
      onBlobUrl(url);
      return url;
    }),
  );
  return Object.fromEntries(names.map((name, at) => [name, urls[at]])) as SheetHrefs;
}

/** Links blob-URL copies of the sheets; the override file is fetched on every load, used or not. */
export async function injectVedevodCssAsync(
  head: Element,
  base: Element,
  basePath: string,
  withOverride: boolean,
  onBlobUrl: (url: string) => void,
): Promise<void> {
  placeVedevodCssLinks(head, base, await loadAndReturnVedevodCSSRules(basePath, onBlobUrl), withOverride);
}
