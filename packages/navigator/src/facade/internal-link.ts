// A relative link tapped in the frame of a spine item: resolved against that item's href, found in the
// reading order and opened at its element.
import type { Link } from '@quorvel/publication';

/** Stands for the publication's root while relative spine hrefs are resolved; never leaves this file. */
const RELATIVE_BASE = 'https://spine.invalid/';

/**
 * The reading-order href and element id that a link tapped in item `index` leads to, or undefined (the
 * reason logged) when the item, the link or its target is not in the reading order. A link of only a
 * fragment or a query leads into the item it was tapped in.
 */
export function internalLinkTarget(readingOrder: readonly Link[], index: number, href: string): { href: string; fragment: string } | undefined {
  const from = readingOrder[index]?.href;
  if (from === undefined) {
    console.error(`invalid spine item index: ${index}`);
    return undefined;
  }
  let target = from;
  let fragment = '';
  try {
    const resolved = new URL(href, new URL(from, RELATIVE_BASE));
    fragment = decodeURIComponent(resolved.hash.slice(1));
    const linkPath = href.split('#')[0]!.split('?')[0]!;
    if (!linkPath.endsWith('/') && linkPath !== '') {
      const path = resolved.href.slice(0, resolved.href.length - resolved.search.length - resolved.hash.length);
      // Back to the reading order's own form: relative, or from the root when the item's href is.
      const root = from.startsWith('/') ? RELATIVE_BASE.length - 1 : RELATIVE_BASE.length;
      target = decodeURIComponent(path.startsWith(RELATIVE_BASE) ? path.slice(root) : path);
    }
  } catch (error) {
    // A malformed link (a stray "%" among them) is the publication's fault: the tap does nothing.
    console.error(`The link ${JSON.stringify(href)} cannot be followed:`, error);
    return undefined;
  }
  if (!readingOrder.some((link) => link.href === target)) {
    console.error(`invalid spine item: ${target}`);
    return undefined;
  }
  return { href: target, fragment };
}
