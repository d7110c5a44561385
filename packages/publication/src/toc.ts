import { hasRel, Link } from './link.ts';

/** What the table of contents is looked up and rebased from: the publication's lists and URLs. */
export interface TocSource {
  readonly readingOrder: Link[];
  readonly resources?: Link[] | undefined;
  /** The absolute URL of an href of the manifest. */
  getAsAbsoluteURL(href: string): string;
  /** The manifest's directory, with its trailing "/". */
  getBaseURI(): string;
}

/**
 * The table of contents from the publication's EPUB navigation document (the resource with rel
 * "contents"); undefined, with an error logged, when the document can't be located or loaded.
 * Entry titles keep the label's inner markup as publication content: callers show them as text.
 */
export async function defineToc(publication: TocSource): Promise<Link[] | undefined> {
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
  if (!list) return [];
  const toc = parseHTMLCollectionAsLinks(list.children);
  rebaseHrefs(toc, url, publication);
  return toc;
}

/**
 * The navigation document's hrefs are relative to that document: each becomes the href the manifest
 * writes for the same resource (its own spelling when it lists it), so TOC entries name spine items as the
 * reading order does. A target outside the publication's directory keeps its absolute URL; "#" (a label
 * without a target) stays as it is.
 */
function rebaseHrefs(links: Link[], navigationURL: string, publication: TocSource): void {
  const base = publication.getBaseURI();
  const manifestHrefs = new Map<string, string>();
  for (const link of [...publication.readingOrder, ...(publication.resources ?? [])]) {
    const resolved = typeof link.href === 'string' ? resolveOrNull(link.href, base) : null;
    if (resolved && !manifestHrefs.has(resolved)) manifestHrefs.set(resolved, link.href as string);
  }
  const rebase = (href: string): string => {
    const target = resolveOrNull(href, navigationURL);
    if (!target) return href;
    const hashAt = target.indexOf('#');
    const [resource, fragment] = hashAt < 0 ? [target, ''] : [target.slice(0, hashAt), target.slice(hashAt)];
    const known = manifestHrefs.get(resource);
    if (known !== undefined) return known + fragment;
    return base && target.startsWith(base) ? target.slice(base.length) : target;
  };
  for (const link of links) {
    if (typeof link.href === 'string' && link.href !== '#') link.href = rebase(link.href);
    if (link.children) rebaseHrefs(link.children, navigationURL, publication);
  }
}

function resolveOrNull(href: string, base: string): string | null {
  try {
    return new URL(href, base || undefined).href;
  } catch {
    return null;
  }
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
