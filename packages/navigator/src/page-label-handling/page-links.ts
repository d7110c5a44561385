// Page-list links as page labels and as locators.
import { blacklistOptions, degausser } from '@quorvel/content';
import type { Link } from '@quorvel/publication';
import type { PageLabelInfo } from '@quorvel/renderer';
import { PageLabelLocationType } from '../features/enumerations.ts';

/** The file part of an href and its fragment (between the first "#" and the next, or the end). */
export function splitPageHref(href: string): { file: string; fragment: string | undefined } {
  const [file = '', fragment] = href.split('#');
  return { file, fragment };
}

export function pageLinkToPageLabel(link: Link, spineItemIndexOf: (file: string) => number): PageLabelInfo {
  const { file, fragment } = splitPageHref(link.href ?? '');
  const info: PageLabelInfo = {
    type: fragment?.includes('epubcfi(/') ? PageLabelLocationType.CFI : PageLabelLocationType.Anchor,
    location: fragment,
    label: link.title ?? '',
    spineItemIndex: spineItemIndexOf(file),
  };
  if (fragment === undefined) delete info.location;
  return info;
}

/**
 * The partial CFI (after the first "!", up to the next) of the first "epubcfi(...)" in the text, the whole
 * parenthesised CFI taken, so a "(" or ")" escaped with "^" inside an assertion does not cut it short.
 */
export function extractPartialCfi(location: string): string | undefined {
  const open = location.indexOf('epubcfi(');
  if (open < 0) return undefined;
  const begin = open + 'epubcfi('.length;
  let depth = 1;
  let end = location.length;
  for (let i = begin; i < location.length; i++) {
    const char = location[i];
    if (char === '^') i++;
    else if (char === '(') depth++;
    else if (char === ')' && --depth === 0) {
      end = i;
      break;
    }
  }
  const inner = location.slice(begin, end);
  const bang = inner.indexOf('!');
  return bang < 0 ? inner : inner.slice(bang + 1).split('!')[0];
}

/** Characters of extracted text from the document's start to the range's end; undefined outside a document. */
export function rangeToRelativePosition(range: Range): number | undefined {
  const end = range.cloneRange();
  end.collapse(false);
  const root = end.endContainer.ownerDocument?.documentElement;
  if (!root) return undefined;
  end.setStartBefore(root);
  return degausser(end.cloneContents(), blacklistOptions).length;
}
