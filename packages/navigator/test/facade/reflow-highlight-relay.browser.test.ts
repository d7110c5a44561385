// The reflow mark as a native host meets it: a font-size change through the relay lays the chapter out
// anew, the view returns to the anchored place and marks the rest of its line in the real frame, and the
// reader's next tap or key press takes the mark away.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { getTextTerminus } from '@quorvel/epub-cfi';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';
import { click } from '../features/frame-features.ts';

/** A real key press where the focus is, through the frames that the selectors pick (the test runner's command). */
const { pressKeyInFrames } = commands as unknown as { pressKeyInFrames(key: 'ArrowRight', frames: string[]): Promise<void> };

let root: HTMLElement;

beforeAll(loadHostPage);
afterEach(endRelayTest);

async function opened() {
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
  root = addReaderRoot(600, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged']);
  const url = sampleURL('reflowable/manifest.json');
  await host.apply(['openPublicationFromURL'], [url, url], port);
  return { host, port, facade: (globalThis as any).quorvel_debug_navigator };
}

/**
 * The frame of the anchor's spine item, once that frame (not an earlier frame of its item) holds every record
 * and no registration task runs: a task renews each record (removes it, then adds it again), and a press
 * between the two reaches no listener.
 */
async function anchorFrame(facade: any): Promise<HTMLIFrameElement> {
  const doc = facade.rendition.viewport.getSpineItemDocumentByHrefOrNull(facade.lastLocation.getHref());
  const frame = [...root.querySelectorAll('iframe')].find((f) => f.contentDocument === doc)!;
  const manager = facade.contentDomEventManager;
  const listening = () => {
    const entry = manager.eventSources.find((e: any) => e.frame === frame);
    return (
      manager.runningTaskOrNull === null &&
      Boolean(entry) &&
      manager.eventListeners.every((record: any) => entry.source.registrations.get(record)?.live.size > 0)
    );
  };
  await expect.poll(listening).toBe(true);
  return frame;
}

const reflowMarks = (frame: HTMLIFrameElement, id: string) =>
  [...frame.contentDocument!.querySelectorAll<HTMLElement>('.highlight-rect')].filter((e) => e.getAttribute('highlight-id') === id);

const storedReflowMarks = (facade: any) => [...facade.highlightManager.highlights.keys()].filter((id: string) => id.startsWith('quorvel-reflow-'));

/** The box of the character at a partial CFI of the frame's document. */
function characterBox(frame: HTMLIFrameElement, cfi: string): DOMRect {
  const doc = frame.contentDocument!;
  const { textNode, textOffset } = getTextTerminus(`epubcfi(/99!${cfi})`, doc, classBlacklist, elementBlacklist, idBlacklist)!;
  const range = doc.createRange();
  range.setStart(textNode, textOffset);
  range.setEnd(textNode, textOffset + 1);
  return range.getBoundingClientRect();
}

/** A screen of chapter 2 that begins inside a paragraph, so that another font size moves its first word down the page. */
async function midParagraph(host: JsonHost, port: string, facade: any): Promise<void> {
  await host.apply(['gotoAnchorLocation'], ['chapter-2.xhtml', 'p-2-1'], port);
  for (let turns = 0; turns < 10 && /:0$/.test(facade.navigator.getCurrentLocation().getLocation()); turns++) await host.apply(['nextScreen'], [], port);
  expect(facade.navigator.getCurrentLocation().getLocation()).not.toMatch(/:0$/);
}

/** Applies a font size as the host does and checks that the view came back to the anchor without beginning at it. */
async function reflow(host: JsonHost, port: string, facade: any, fontSize: string): Promise<string> {
  await host.apply(['setViewSettings'], [{ 'font-size': fontSize }], port);
  const anchor = facade.lastLocation.getLocation();
  expect(facade.navigator.getCurrentLocation().getLocation()).not.toBe(anchor);
  return facade.reflowHighlightID;
}

describe('the reflow highlight through the relay', () => {
  it('marks the anchor\'s line in the day colour after a font-size change; a key press in the host page or in the frame, or a tap, removes it', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await opened();
    await midParagraph(host, port, facade);
    const before = facade.navigator.getCurrentLocation().getLocation();
    // The end of the screen's first line, measured on the layout shown: the first character of the next line.
    const lineEnd = facade.getLineEndCfi(facade.navigator.getCurrentLocation());
    const shown = [...root.querySelectorAll('iframe')].find((f) => f.contentDocument === facade.rendition.viewport.getSpineItemDocumentByHrefOrNull('chapter-2.xhtml'))!;
    const [from, to] = [characterBox(shown, before), characterBox(shown, lineEnd)];
    expect(to.left < from.left || to.top < from.top || to.top > from.bottom).toBe(true);

    let id = await reflow(host, port, facade, '150');
    // The mark runs from the anchor to that line end, measured before the change.
    expect(facade.highlightManager.highlights.get(id)).toMatchObject({ start: before, end: lineEnd });
    // The anchor is the screen's begin from before the change, held across it.
    expect(facade.lastLocation.getLocation()).toBe(before);
    const frame = await anchorFrame(facade);
    await expect.poll(() => reflowMarks(frame, id).length).toBeGreaterThan(0);
    const [first] = reflowMarks(frame, id);
    const anchorBox = characterBox(frame, before);
    expect(parseFloat(first!.style.left)).toBeCloseTo(anchorBox.left, 0);
    expect(parseFloat(first!.style.top)).toBeCloseTo(anchorBox.top, 0);
    expect(getComputedStyle(first!).backgroundColor).toBe('rgb(71, 118, 81)');
    expect(facade.highlightManager.highlights.get(id).color).toBe('#477651');

    // A key press in the host page.
    (document.activeElement as HTMLElement | null)?.blur();
    window.focus();
    await pressKeyInFrames('ArrowRight', []);
    await expect.poll(() => reflowMarks(frame, id).length).toBe(0);
    expect(storedReflowMarks(facade)).toEqual([]);

    // The anchor stayed held: the next change returns to it and marks it again; a key press in the frame removes it.
    id = await reflow(host, port, facade, '120');
    expect(facade.lastLocation.getLocation()).toBe(before);
    const again = await anchorFrame(facade);
    await expect.poll(() => reflowMarks(again, id).length).toBeGreaterThan(0);
    again.setAttribute('data-reflow-test', '');
    again.contentWindow!.focus();
    await pressKeyInFrames('ArrowRight', ['#reader iframe[data-reflow-test]']);
    await expect.poll(() => facade.highlightManager.highlights.has(id)).toBe(false);
    await expect.poll(() => reflowMarks(again, id).length).toBe(0);

    id = await reflow(host, port, facade, '140');
    const tapped = await anchorFrame(facade);
    await expect.poll(() => reflowMarks(tapped, id).length).toBeGreaterThan(0);
    const box = characterBox(tapped, before);
    // The page hit-tests a press against what it last drew: the screen the reflow moved to is drawn first.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    await click(tapped, { x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await expect.poll(() => facade.highlightManager.highlights.has(id)).toBe(false);
    await expect.poll(() => reflowMarks(tapped, id).length).toBe(0);

    // A removal leaves the anchor held: the next turn within the chapter marks it once more, then the turn
    // (a navigation) forgets it, and a further turn marks nothing.
    const marked = facade.reflowHighlightID;
    await host.apply(['nextScreen'], [], port);
    expect(facade.navigator.getCurrentLocation().getHref()).toBe('chapter-2.xhtml');
    expect(facade.lastLocation).toBeUndefined();
    const [turnMark] = storedReflowMarks(facade);
    expect(turnMark).toBeDefined();
    expect(turnMark).not.toBe(marked);
    expect(facade.highlightManager.highlights.get(turnMark).start).toBe(before);
    await host.apply(['nextScreen'], [], port);
    expect(storedReflowMarks(facade)).toEqual([turnMark]);
    await host.apply(['close'], [], port);
  });

  it('in the host\'s colour and for the host\'s duration: the mark fades and leaves the store by itself', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await opened();
    await host.apply(['setHighlightingOnReflow'], [true, '#ff0000', 300], port);
    await midParagraph(host, port, facade);
    const id = await reflow(host, port, facade, '150');
    const frame = await anchorFrame(facade);
    await expect.poll(() => reflowMarks(frame, id).length).toBeGreaterThan(0);
    expect(getComputedStyle(reflowMarks(frame, id)[0]!).backgroundColor).toBe('rgb(255, 0, 0)');
    await expect.poll(() => facade.highlightManager.highlights.has(id)).toBe(false);
    expect(reflowMarks(frame, id)).toEqual([]);
    await host.apply(['close'], [], port);
  });

  it('draws no mark when the screen begins at the anchor, nor with highlighting switched off', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await opened();
    // The beginning of the publication stays the beginning of a screen whatever the font size.
    const begin = facade.navigator.getCurrentLocation().getLocation();
    await host.apply(['setViewSettings'], [{ 'font-size': '150' }], port);
    expect(facade.navigator.getCurrentLocation().getLocation()).toBe(begin);
    expect(facade.lastLocation.getLocation()).toBe(begin);
    expect(storedReflowMarks(facade)).toEqual([]);

    await host.apply(['setHighlightingOnReflow'], [false, '', 0], port);
    await midParagraph(host, port, facade);
    const before = facade.navigator.getCurrentLocation().getLocation();
    await reflow(host, port, facade, '120');
    // Back at the anchor, unmarked.
    expect(facade.lastLocation.getLocation()).toBe(before);
    const frame = await anchorFrame(facade);
    const box = characterBox(frame, before);
    const frameBox = frame.getBoundingClientRect();
    const rootBox = root.getBoundingClientRect();
    expect(frameBox.left + box.left).toBeGreaterThanOrEqual(rootBox.left);
    expect(frameBox.left + box.left).toBeLessThan(rootBox.right);
    expect(storedReflowMarks(facade)).toEqual([]);
    expect(frame.contentDocument!.querySelectorAll('.highlight-rect')).toHaveLength(0);
    await host.apply(['close'], [], port);
  });
});
