// Locators as a native host uses them: every screen of a publication in Chromium, read and opened again
// through the relay, from where the reader is and from far away (its item then loads with the jump).
import { getStringFromRange } from '@quorvel/content';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { endRelayTest, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';
import { longBook } from './long-book.ts';
import { openOnRelay, type ReaderBook } from './relay-reader.ts';

beforeAll(loadHostPage);
afterEach(endRelayTest);

interface HostLocator {
  href: string;
  title: string | null;
  locations: { partialCfi: string; relativePosition: number; position: number | null };
  publicationSize: number;
}

/** What the test knows of the publication independently of the system. */
interface Book extends ReaderBook {
  readingOrder: string[];
  textLengths: number[];
  pages: { locations: { position: number }; title: string }[];
}

/** Where a screen begins, as the host can tell screens apart. */
const screenOf = (locator: HostLocator) => `${locator.href}#${locator.locations.partialCfi}`;

/** The print page of a position: the last page-list entry at or before it, none past the text's end. */
function titleAt(book: Book, position: number): string | null {
  const total = book.textLengths.reduce((sum, length) => sum + length, 0);
  if (position >= total) return null;
  return book.pages.findLast((page) => page.locations.position <= position)?.title ?? null;
}

/**
 * Screen by screen from the start, as a host saves the reading place and opens it again later: the begin
 * locator holds the item's offset and its print page, and opens the same screen, also with nothing but its
 * absolute position, both from the screen itself and from the far end of the book. Then the book's end.
 */
async function roundTripEveryScreen(book: Book, size: { width: number; height: number }): Promise<HostLocator[]> {
  const { call, begin } = await openOnRelay(book, size);
  const offsetOf = (href: string) => book.textLengths.slice(0, book.readingOrder.indexOf(href)).reduce((sum, length) => sum + length, 0);
  const total = book.textLengths.reduce((sum, length) => sum + length, 0);
  const screens: HostLocator[] = [];
  for (let screen = await begin(); screenOf(screen) !== screenOf(screens.at(-1) ?? ({ locations: {} } as HostLocator)); screen = await begin()) {
    const position = offsetOf(screen.href) + screen.locations.relativePosition;
    expect([screen.locations.position, screen.title, screen.publicationSize], screenOf(screen)).toEqual([position, titleAt(book, position), total]);
    // The far end lies in another item, which the jump back has to load again.
    const far = book.readingOrder.indexOf(screen.href) < book.readingOrder.length / 2 ? total : 0;
    const positionOnly = JSON.stringify({ href: screen.href, locations: { position } });
    if (screens.length === 0) {
      // The host page's own scripts reach the document under a locator through the facade, while it is loaded.
      const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
      const range = facade.getRangeForLocation(facade.locatorToRendererLocation(screen));
      expect(getStringFromRange(range, true).length).toBe(screen.locations.relativePosition);
      await call('goToLocationWithAbsolutePosition', far);
      expect(facade.getRangeForLocation(facade.locatorToRendererLocation(screen))).toBeNull();
    }
    // From far away every other screen by its locator, the others by their position (each jump loads).
    const fromFar = screens.length % 2 === 0 ? JSON.stringify(screen) : positionOnly;
    for (const [from, locator] of [['here', JSON.stringify(screen)], ['here', positionOnly], ['far', fromFar]] as const) {
      if (from === 'far') await call('goToLocationWithAbsolutePosition', far);
      await call('goToLocationWithLocatorJSON', locator);
      expect(screenOf(await begin()), `${locator} opened from ${from}`).toBe(screenOf(screen));
    }
    screens.push(screen);
    await call('nextScreen');
  }
  expect(new Set(screens.map((screen) => screen.href)).size).toBe(book.readingOrder.length);

  await call('goToLocationWithAbsolutePosition', total);
  expect(screenOf(await begin())).toBe(screenOf(screens.at(-1)!));
  await expect(call('goToLocationWithAbsolutePosition', total + 1)).rejects.toThrow(`Invalid position ${total + 1}`);
  await call('close');
  return screens;
}

// Each screen is opened three times, from near and from far: on a loaded machine a round trip takes minutes,
// and the time-outs are only for a jump that never ends.
it('every screen of the reflowable sample opens again from its begin locator and from its position alone', { timeout: 600_000 }, async () => {
  const url = sampleURL('reflowable/manifest.json');
  const manifest = await (await fetch(url)).json();
  const readingOrder: string[] = manifest.readingOrder.map((link: { href: string }) => link.href);
  // The processed list in reverse reading order (a list-order sum would misplace every item but one), each
  // item longer than its text, and a print page every item.
  const textLengths = readingOrder.map(() => 100_000);
  const pages = readingOrder.map((href, index) => ({ href, locations: { position: index * 100_000 }, title: `p${index + 1}` }));
  manifest['qv:processedResources'] = readingOrder.map((href) => ({ href, textLength: 100_000 })).reverse();
  manifest['qv:pageListPositionList'] = pages;
  await roundTripEveryScreen({ json: JSON.stringify(manifest), url, readingOrder, textLengths, pages }, { width: 600, height: 400 });
});

it('every screen of a long book of many chapters with a page list opens again from its locator and its position', { timeout: 900_000 }, async () => {
  const book = longBook([12, 45, 24, 6, 60, 18], 1400);
  const screens = await roundTripEveryScreen(book, { width: 640, height: 480 });
  // Many print pages were passed, each screen naming the one it begins on.
  expect(new Set(screens.map((screen) => screen.title)).size).toBeGreaterThan(book.pages.length / 2);
});

/**
 * A long book on the relay, jumped to from its start by the begin locator of a screen of its last item
 * (where `reach` goes first); with the host page's view of what is on screen.
 */
async function jumpFromStart(blocks: number[], reach: (call: (member: string, ...args: unknown[]) => Promise<any>, href: string) => Promise<unknown>) {
  const book = longBook(blocks, 1400);
  const reader = await openOnRelay(book, { width: 640, height: 480 });
  const { host, port, call, begin, root } = reader;
  const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
  await host.setHook(port, 'onLocationChanged');
  const href = book.readingOrder.at(-1)!;
  await reach(call, href);
  const target: HostLocator = await begin();
  await call('goToEdge', 'Start');
  await call('goToLocationWithLocatorJSON', JSON.stringify(target));
  const shown = (range: Range) => {
    const frame = range.startContainer.ownerDocument!.defaultView!.frameElement!;
    const left = frame.getBoundingClientRect().left + range.getBoundingClientRect().left;
    return left >= 0 && left < root.getBoundingClientRect().width;
  };
  const onScreen = () => shown(facade.getRangeForLocation(facade.locatorToRendererLocation(target)));
  return { ...reader, viewport: facade.rendition.viewport, href, target, shown, onScreen };
}

it('a jump follows its target while the document grows before it, and stops following at the next navigation', { timeout: 60_000 }, async () => {
  const { host, call, viewport, href, onScreen } = await jumpFromStart([4, 4, 4, 4, 60], (call, href) =>
    call('goToLocationWithLocatorJSON', JSON.stringify({ href, locations: { relativePosition: 4000 } })),
  );
  expect(onScreen()).toBe(true);
  // Text for more than a page, in the item's first paragraph: the target's element steps stay as they were.
  const grow = () => {
    const paragraph = viewport.getSpineItemDocumentByHrefOrNull(href).querySelector('p')!;
    paragraph.append(Object.assign(paragraph.ownerDocument.createElement('span'), { textContent: ' and the tide came in'.repeat(150) }));
  };
  const reports = host.callsOf('onLocationChanged').length;
  const offset = viewport.viewOffset;
  grow();
  await host.waitForHook('onLocationChanged', reports + 1);
  expect([viewport.viewOffset > offset, onScreen()]).toEqual([true, true]);

  // After a turn the screen is the turn's: a change of the document no longer brings the target back.
  await call('nextScreen');
  grow();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(onScreen()).toBe(false);
  expect(viewport.viewOffset).toBeGreaterThan(offset);
  await call('close');
});

it('a jump to an item\'s last screen follows its target into the pages the item grows by, and the host reads on to their end', { timeout: 60_000 }, async () => {
  const { host, call, begin, viewport, href, target, shown, onScreen } = await jumpFromStart([4, 4, 4, 4, 8], (call) => call('goToEdge', 'End'));
  expect([screenOf(await begin()), onScreen()]).toEqual([screenOf(target), true]);
  // Two pages more of text in the first paragraph: the target moves past where its item ended.
  const reports = host.callsOf('onLocationChanged').length;
  const doc: Document = viewport.getSpineItemDocumentByHrefOrNull(href);
  const paragraph = doc.querySelector('p')!;
  paragraph.append(Object.assign(doc.createElement('span'), { textContent: ' and the tide came in'.repeat(300) }));
  await host.waitForHook('onLocationChanged', reports + 1);
  const followed: HostLocator = await begin();
  expect([followed.href, onScreen()]).toEqual([href, true]);
  // Turned on until the turns stop, the host reaches the item's last character.
  for (let turns = 0, last = ''; turns < 20 && screenOf(await begin()) !== last; turns++) {
    last = screenOf(await begin());
    await call('nextScreen');
  }
  const texts = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT, (node) => (node.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP));
  let lastText: Node | null = null;
  while (texts.nextNode()) lastText = texts.currentNode;
  const end = doc.createRange();
  end.setStart(lastText!, lastText!.textContent!.trimEnd().length - 1);
  expect(shown(end)).toBe(true);
  await call('close');
});
