// Pan moves: the JS time one move event of a drag costs in the pan bookkeeping and the panning state
// machine, with the drag step's translation of the real viewport and without it. A drag stays smooth while
// this stays well inside one frame (16 ms). The page's clock counts in steps of 0.1 ms, so each sample is
// one drag's moves timed together and divided by their number; p50 / p95 are over the drags.
import { it } from 'vitest';
import type { PanEvent } from '@quorvel/glue-shared';
import { parseFromURL } from '@quorvel/publication';
import { IFrameLoader, RenditionContext, type SnapDirection } from '@quorvel/renderer';
import { PanningContextIml, PanningStateConstructorsDefault, type PanningNavigator, type PanningViewport } from '../packages/navigator/src/panning/index.ts';
import { PanManager } from '../packages/navigator/src/pans/index.ts';
import { mountRoot, renderRendition } from './rendition-setup.ts';
import { percentile } from './figures.ts';

const MANIFEST = new URL('/fixtures/reflowable/manifest.json', location.href).href;
const DRAGS = 200;
const MOVES = 60;

/** The facade as the states see it: an idle queue, no zoom, a snap that ends at once. */
const facade: PanningNavigator = {
  enableScreenTransitionAnimation: () => {},
  isScreenTransitionAnimationEnabled: () => false,
  setClearSelectionSetting: () => {},
  getClearSelectionSetting: () => true,
  saveViewOffset: () => {},
  getZoomScale: () => 1,
  setZoomScale: () => {},
  snap: (_direction: SnapDirection) => Promise.resolve(),
  navigationQueue: { isEmpty: true },
};


async function movesCost(viewport: PanningViewport, contentContainer: HTMLElement): Promise<number[]> {
  const manager = new PanManager({ addContentLoadedListener: () => {}, addContentUnloadedListener: () => {} });
  const context = new PanningContextIml({ viewport, contentContainer, navigator: facade, panManager: manager, stateConstructors: PanningStateConstructorsDefault });
  const event = (fields: Partial<PanEvent>): PanEvent => ({ index: 0, start: false, end: false, pinch: false, numberOfTouches: 1, screenY1: 300, clientY1: 300, ...fields });
  const costs: number[] = [];
  for (let drag = 0; drag < DRAGS; drag++) {
    const step = drag % 2 ? 3 : -3;
    const send = (e: PanEvent) => {
      manager.processPan(e, undefined);
      context.onPan(e);
    };
    send(event({ start: true, screenX1: 300, clientX1: 300, timeStamp: 0 }));
    const moves = Array.from({ length: MOVES }, (_, i) => event({ screenX1: 300 + (i + 1) * step, clientX1: 300 + (i + 1) * step }));
    const t0 = performance.now();
    for (const move of moves) send(move);
    costs.push((performance.now() - t0) / MOVES);
    send(event({ end: true, numberOfTouches: 0, screenX1: 300 + MOVES * step, timeStamp: 2000 }));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return costs;
}

it('pan move events: bookkeeping and state machine', async () => {
  const publication = await parseFromURL(MANIFEST, MANIFEST);
  const loader = new IFrameLoader(publication.getBaseURI());
  loader.setVedevodCssBasePath('/packages/renderer/styles');
  const root = mountRoot(600, 800);
  const rendition = await renderRendition(publication, loader, root, 600, 800);
  await new RenditionContext(rendition, loader).navigator.gotoBegin();
  const withViewport = await movesCost(rendition.viewport, rendition.viewport.contentContainer);
  const alone = await movesCost({ translate: () => {} }, rendition.viewport.contentContainer);
  const figure = (costs: number[]) => `p50 ${(percentile(costs, 0.5) * 1000).toFixed(1)} µs, p95 ${(percentile(costs, 0.95) * 1000).toFixed(1)} µs`;
  console.log(
    `pan move event (${DRAGS} drags × ${MOVES} moves): with the viewport's translation ${figure(withViewport)}; ` +
      `bookkeeping and states alone ${figure(alone)}`,
  );
  rendition.reset();
  rendition.viewport.destroy();
  root.remove();
});
