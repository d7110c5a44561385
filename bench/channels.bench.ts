// Content event channels: how long a loaded frame waits for its channel registrations, and how many DOM
// events a frame delivers to its manager per second. Real frames, real loader, the built runtime script.
import { it } from 'vitest';
import { IFrameLoader } from '@quorvel/renderer';
import { ContentDomEventManager, ContentLinkEventManager, TabFocusManager, WheelEventManager } from '../packages/navigator/src/channels/index.ts';

const FIXTURES = new URL('/fixtures/reflowable/', location.href).href;
const RUNTIME = new URL('/packages/content/dist/content-frame-runtime.js', location.href).href;
const ROUNDS = 5;

/**
 * Each call builds a fresh loader, managers and time map, so records left by an earlier round
 * can't satisfy a later wait. All listeners are added before the caller starts a load.
 */
function loaderWithChannels() {
  const loader = new IFrameLoader(FIXTURES);
  loader.setVedevodCssBasePath('/packages/renderer/styles');
  loader.registerInjectableResources([{ href: RUNTIME, type: 'text/javascript', target: 'head', insertion: 'append' }]);
  const loadedAt = new Map<number, number>();
  loader.addContentLoadedListener((index) => loadedAt.set(index, performance.now()));
  // The channels the facade wires for input: taps through the DOM channel, links, wheel, Tab focus.
  const dom = new ContentDomEventManager(loader);
  dom.addContentDomEventListener('pointerdown pointerup', () => {}, { properties: ['clientX', 'clientY', 'pointerType'] });
  const links = new ContentLinkEventManager(loader);
  links.initLinkSupport();
  const wheel = new WheelEventManager(loader);
  wheel.addWheelListener(() => {});
  // The DOM manager must stay first: the second test takes it as managers[0] and casts it.
  const managers = [dom, links, wheel, new TabFocusManager(loader)];
  return { loader, loadedAt, managers, dom };
}

/**
 * The iframe goes into the document before the load starts, since a detached iframe has no content
 * window. The index also picks the chapter, cycling through five: index 7 loads chapter-3.
 */
function load(loader: IFrameLoader, index: number): Promise<HTMLIFrameElement> {
  const iframe = document.createElement('iframe');
  Object.assign(iframe.style, { width: '600px', height: '800px', position: 'absolute', left: `${index * 10}px` });
  document.body.append(iframe);
  return new Promise((resolve) => loader.loadContent(index, iframe, `chapter-${(index % 5) + 1}.xhtml`, () => resolve(iframe), 'application/xhtml+xml'));
}

/** Waits until every manager's records hold the frame's id; returns that moment. */
async function registrationsDone(managers: ReturnType<typeof loaderWithChannels>['managers'], index: number): Promise<number> {
  // A manager without records passes at once, because every() is true for an empty list.
  const done = () => managers.every((m) => (m.eventListeners as readonly { listenerIDs: Map<number, number> }[]).every((l) => l.listenerIDs.has(index)));
  // The loop yields to the event loop between checks so that messages can arrive. The returned
  // moment is that of the successful check, so it can lie slightly after the last registration.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 0));
  return performance.now();
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: for the 50 values in tenEach, index 25.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

it('channel registrations after content-loaded', async () => {
  const single: number[] = [];
  const tenEach: number[] = [];
  const tenAll: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const one = loaderWithChannels();
    await load(one.loader, 0);
    // The awaited operand is evaluated first, so loadedAt is read only after the registrations are
    // done.
    single.push((await registrationsDone(one.managers, 0)) - one.loadedAt.get(0)!);
    // Drops the round's frames so that they don't add load to the next measurement.
    document.body.replaceChildren();

    const ten = loaderWithChannels();
    const indices = Array.from({ length: 10 }, (_, i) => i);
    await Promise.all(indices.map((i) => load(ten.loader, i)));
    const doneAt = await Promise.all(indices.map((i) => registrationsDone(ten.managers, i)));
    // Each frame is timed against its own load moment, while the next figure spans the whole
    // batch: with first load at 100, last load at 130 and last registration at 150, tenAll gets
    // 50.
    tenEach.push(...indices.map((i) => doneAt[i]! - ten.loadedAt.get(i)!));
    tenAll.push(Math.max(...doneAt) - Math.min(...ten.loadedAt.values()));
    document.body.replaceChildren();
  }
  console.log(
    `channel registrations (4 managers, 5 records): one frame median ${median(single).toFixed(1)} ms; ` +
      `ten frames at once median ${median(tenEach).toFixed(1)} ms a frame, max ${Math.max(...tenEach).toFixed(1)} ms, ` +
      `all ten done ${median(tenAll).toFixed(1)} ms after the first content-loaded`,
  );
});

it('marshalled DOM events from a frame to its manager', async () => {
  const N = 5_000;
  const { loader, managers } = loaderWithChannels();
  const dom = managers[0] as ContentDomEventManager;
  let received = 0;
  // Added before the load, so the listener exists when the frame's registrations are made.
  dom.addContentDomEventListener('pointermove', () => received++, { properties: ['clientX', 'clientY', 'pointerType'] });
  const iframe = await load(loader, 0);
  await registrationsDone(managers, 0);
  await dom.updateContentEvents();
  // Events are built with the frame's own constructor, as one from this window would fail an
  // instanceof check against the frame's PointerEvent.
  const frameWindow = iframe.contentWindow as Window & typeof globalThis;
  const target = frameWindow.document.querySelector('p')!;
  const t0 = performance.now();
  for (let i = 0; i < N; i++) target.dispatchEvent(new frameWindow.PointerEvent('pointermove', { bubbles: true, clientX: i, clientY: i, view: frameWindow }));
  // Leaves the loop only when all N events have arrived; a lost or merged one would keep it
  // waiting until the test times out. The time therefore covers dispatch as well as delivery.
  while (received < N) await new Promise((resolve) => setTimeout(resolve, 0));
  const seconds = (performance.now() - t0) / 1000;
  console.log(`marshalled DOM events, frame to manager: ${Math.round(N / seconds).toLocaleString('en')}/s (pointermove on a paragraph, 3 extra properties)`);
  document.body.replaceChildren();
});
