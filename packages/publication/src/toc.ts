import { hasRel, Link } from './link.ts';
import type { Publication } from './publication.ts';

/**
 * The table of contents from the publication's EPUB navigation document (the resource with rel
 * "contents"); undefined, with an error logged, when the document can't be located or loaded.
 * Entry titles keep the label's inner markup as publication content: callers show them as text.
 */
export async function defineToc(publication: Publication): Promise<Link[] | undefined> {
  if (typeof DOMParser === 'undefined' || typeof fetch === 'undefined') {
    console.error('Not in browser environment');
    return undefined;
  }
  const contents = findContentsInCollections([publication.readingOrder, publication.resources]);
  if (!contents) {
    console.error('Could not find Contents entry in manifest');
    return undefined;
  }
  const url = publication.getAsAbsoluteURL(contents.href as string);
  const response = await fetch(url);
  if (!response.ok) {
    console.error(`Could not load the navigation document ${url}: HTTP ${response.status}`);
    return undefined;
  }
  const document = new DOMParser().parseFromString(await response.text(), 'text/html');
  const list = findTocElement(document)?.lastElementChild;
  return list ? parseHTMLCollectionAsLinks(list.children) : [];
}

/** The first link with rel "contents", searching the given lists in order. */
export function findContentsInCollections(collections: (Link[] | undefined)[]): Link | undefined {
  for (const collection of collections) {
    const link = collection?.find((candidate) => hasRel(candidate, 'contents'));
    if (link) return link;
  }
  return undefined;
}

/** Table-of-contents entries from the items of a navigation list, nested lists becoming `children`. */
export function parseHTMLCollectionAsLinks(nodes: HTMLCollection): Link[] {
  const links: Link[] = [];
  for (const entry of Array.from(nodes)) {
    const label = entry.firstElementChild;
    // An item without a label element (text only) names no target: there is no entry to make.
    if (!label) continue;
    const record: Record<string, unknown> = { title: label.innerHTML };
    if (label.tagName.toLowerCase() === 'a') {
      const href = label.getAttribute('href');
      if (href !== null) record.href = href;
    } else {
      record.href = '#';
    }
    const nested = entry.children[1];
    if (nested) record.children = parseHTMLCollectionAsLinks(nested.children);
    links.push(Link.Parse(record));
  }
  return links;
}

/** The first element whose epub:type is exactly "toc" (the HTML parser keeps the prefixed name as is). */
function findTocElement(document: Document): Element | undefined {
  return Array.from(document.getElementsByTagName('*')).find((element) => element.getAttribute('epub:type') === 'toc');
}
