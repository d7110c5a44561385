// Placement of the reading-system style sheets in a spine document's head.
import { createInlineSheet, readSheetText, type SheetText } from './inline-sheets.ts';
import { createCssLinkElement } from './injectable-resources.ts';

const SHEET_FILES = {
  before: '/VedevodCSS-before.css',
  default: '/VedevodCSS-default.css',
  after: '/VedevodCSS-after.css',
  override: '/VedevodCSS-override.css',
} as const;

type SheetName = keyof typeof SHEET_FILES;
type SheetHrefs = Record<SheetName, string>;
type SheetElements = Partial<Record<SheetName, Element>>;

const SHEET_NAMES = Object.keys(SHEET_FILES) as SheetName[];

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
 * Places the sheets around the document's own head content: before, default and (when given) override
 * ahead of it, right after the base element; after as the head's last child.
 */
function placeVedevodCss(head: Element, base: Element, sheets: SheetElements): void {
  const reference = base.nextSibling;
  for (const name of ['before', 'default'] as const) if (sheets[name]) head.insertBefore(sheets[name], reference);
  if (sheets.after) head.appendChild(sheets.after);
  if (sheets.override) head.insertBefore(sheets.override, reference);
}

const usedSheets = (withOverride: boolean): SheetName[] => SHEET_NAMES.filter((name) => withOverride || name !== 'override');

/**
 * Writes the sheets in as style text read once per host page from `basePath` (absolute); a sheet that
 * can't be read, or must stay a file, is linked by its own URL and the frame fetches it (or lacks it).
 */
export async function injectVedevodCssSync(head: Element, base: Element, basePath: string, withOverride: boolean): Promise<void> {
  const document = head.ownerDocument;
  const hrefs = vedevodCssHrefs(basePath);
  const names = usedSheets(withOverride);
  const texts = await Promise.all(names.map((name) => readSheetText(hrefs[name]).catch(() => undefined)));
  const sheets: SheetElements = {};
  names.forEach((name, at) => {
    const sheet = texts[at];
    sheets[name] = (sheet && createInlineSheet(document, sheet)) || createCssLinkElement(hrefs[name], document);
  });
  placeVedevodCss(head, base, sheets);
}

/**
 * The texts of all four sheets (read once per host page; a relative base path resolves against the host
 * page), written in as style text, or as blob URLs of copies where a sheet must stay a file, so a frame
 * can use sheets that lie on another host. A sheet that can't be read rejects.
 */
export async function injectVedevodCssAsync(
  head: Element,
  base: Element,
  basePath: string,
  withOverride: boolean,
  onBlobUrl: (url: string) => void,
): Promise<void> {
  const document = head.ownerDocument;
  const hrefs = vedevodCssHrefs(basePath);
  const texts = await Promise.all(SHEET_NAMES.map((name) => readSheetText(new URL(hrefs[name], globalThis.document.baseURI).href)));
  const sheets: SheetElements = {};
  for (const name of usedSheets(withOverride)) {
    const sheet = texts[SHEET_NAMES.indexOf(name)] as SheetText;
    sheets[name] = createInlineSheet(document, sheet) ?? createCssLinkElement(blobUrlOf(sheet, onBlobUrl), document);
  }
  placeVedevodCss(head, base, sheets);
}

/** A blob URL of the copy as it was served. */
function blobUrlOf({ body }: SheetText, onBlobUrl: (url: string) => void): string {
  const url = URL.createObjectURL(body);
  onBlobUrl(url);
  return url;
}
