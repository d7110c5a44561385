// Navigations from links: a manifest link from the host (an item, an element id or an "epubcfi(...)"
// point) and a relative link tapped inside a spine item.
import { Location } from '@quorvel/renderer';

/** What link navigations use of the facade. */
export interface LinkNavigationHost {
  openLocation(location: Location): Promise<void>;
  gotoAnchorLocation(href: string, anchor?: string): Promise<void>;
}

const CFI_PREFIX = 'epubcfi(';

/** The item href before the first "#" and the anchor up to a second "#", which ends it. */
export function splitLinkHref(href: string): { itemHref: string; anchor: string | undefined } {
  const [itemHref = '', anchor] = href.split('#');
  return { itemHref, anchor };
}

/**
 * The partial CFI of an anchor that holds "epubcfi(...)" (any letter case): everything inside the
 * balanced parentheses, without the package steps up to the last "!". Parentheses inside assertions
 * such as "[id(1)]" and escaped with "^" belong to the CFI. Undefined for another anchor; a SyntaxError
 * when the parentheses never close.
 */
export function partialCfiOfAnchor(anchor: string): string | undefined {
  const start = anchor.toLowerCase().indexOf(CFI_PREFIX);
  if (start < 0) return undefined;
  let depth = 1;
  for (let at = start + CFI_PREFIX.length; at < anchor.length; at++) {
    const char = anchor[at];
    if (char === '^') at++;
    else if (char === '(') depth++;
    else if (char === ')' && --depth === 0) {
      const cfi = anchor.slice(start + CFI_PREFIX.length, at);
      return cfi.slice(cfi.lastIndexOf('!') + 1);
    }
  }
  throw new SyntaxError(`The CFI of the link anchor ${JSON.stringify(anchor)} has no closing parenthesis`);
}

/**
 * Opens a manifest link given as JSON text: at its CFI, at its element or at the start of its item.
 * A malformed CFI opens the item's start; every other failure rejects, so the host learns of it.
 */
export async function goToLocationWithLink(host: LinkNavigationHost, link: string): Promise<void> {
  const href: unknown = (JSON.parse(link) as { href?: unknown } | null)?.href;
  if (typeof href !== 'string') throw new Error(`The link has no href: ${link}`);
  const { itemHref, anchor } = splitLinkHref(href);
  let partialCfi: string | undefined;
  try {
    partialCfi = anchor === undefined ? undefined : partialCfiOfAnchor(anchor);
    if (partialCfi !== undefined) return await host.openLocation(new Location(partialCfi, 'xhtml', itemHref, [], -1));
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'SyntaxError') throw error;
    console.error(error);
    return host.gotoAnchorLocation(itemHref);
  }
  return host.gotoAnchorLocation(itemHref, anchor);
}
