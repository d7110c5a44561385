// A burst of window resizes re-lays the publication out once, at the location of the burst's start. The
// window's own size stays: test files run side by side in one browser page, and resizing this file's frame
// would move the others under their touch input. The resizes are the root's, announced as the window's.
import { compareCfis } from '@quorvel/epub-cfi';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { ViewportResizer } from '../../src/resizer/index.ts';
import { assertRuntimeBuilt, waitUntil } from '../channels/frames.ts';
import { GestureHost, REFLOWABLE } from './gesture-host.ts';

let host: GestureHost | undefined;
let resizer: ViewportResizer | undefined;
beforeAll(assertRuntimeBuilt);
afterEach(() => {
  resizer?.stopListenResize();
  host?.close();
});

const order = (a: string, b: string) => compareCfis(`epubcfi(/99!${a})`, `epubcfi(/99!${b})`)[0]!;

it('re-lays out once per burst and shows the location saved at its start', async () => {
  host = await GestureHost.open(REFLOWABLE, { left: 0, top: 0, width: 300, height: 400 });
  const h = host;
  for (let i = 0; i < 3; i++) await h.context.navigator.nextScreen();
  const saved = h.context.navigator.getCurrentLocation()!;
  const layouts: number[] = [];
  let rendered = false;
  resizer = new ViewportResizer(
    h.context,
    () => {},
    () => {
      // The host's own re-layout at the root's new size.
      const width = h.root.clientWidth;
      h.rendition.viewport.setViewportSize(width, 400);
      h.rendition.refreshPageLayout();
      layouts.push(width);
    },
  );
  h.rendition.viewport.addLocationChangedListener(() => (rendered = layouts.length > 0));
  const resizes: number[] = [];
  const noteResize = () => resizes.push(performance.now());
  window.addEventListener('resize', noteResize);
  for (const width of [340, 400, 460, 520]) {
    h.root.style.width = `${width}px`;
    window.dispatchEvent(new Event('resize'));
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  await waitUntil(() => rendered, 20_000, 'the re-render at the saved location');
  const begin = h.context.navigator.getScreenBegin()!;
  const end = h.context.navigator.getScreenEnd()!;
  expect(begin.getHref()).toBe(saved.getHref());
  expect(order(begin.getLocation(), saved.getLocation())).toBeLessThanOrEqual(0);
  expect(order(saved.getLocation(), end.getLocation())).toBeLessThanOrEqual(0);
  await new Promise((resolve) => setTimeout(resolve, 1200));
  window.removeEventListener('resize', noteResize);
  // One re-layout per burst: a machine slow enough to leave a second of quiet between two resizes splits them.
  const bursts = 1 + resizes.filter((t, i) => i > 0 && t - resizes[i - 1]! >= 1000).length;
  expect(layouts.length).toBe(bursts);
  expect(layouts.at(-1)).toBe(520);
});
