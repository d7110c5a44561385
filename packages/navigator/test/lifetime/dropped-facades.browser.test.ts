// A host that closes a facade and lets it go gets back every document the facade loaded: nothing the
// facade added to the host page (listeners, the relay's endpoint) keeps its frames alive.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { commands, server } from 'vitest/browser';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    collectGarbage(): Promise<void>;
  }
}

const SAMPLE = sampleURL('reflowable/manifest.json');
const FACADES = 4;

beforeAll(loadHostPage);
afterEach(endRelayTest);

/** Opens the sample in a facade of its own, turns once, closes it if asked, releases it and removes its root. */
async function useAndDropFacade(closeFirst: boolean): Promise<WeakRef<Document>[]> {
  const host = new JsonHost();
  const root = addReaderRoot(600, 400);
  const port = await createRelayFacade(host, ['onLocationChanged']);
  await host.apply(['openPublicationFromURL'], [SAMPLE, SAMPLE], port);
  await host.waitForHook('onLocationChanged');
  await host.apply(['nextScreen'], [], port);
  // A reflow highlight's listeners on the host page are added at the opening's end: they must go with it.
  await host.apply(['setHighlightingOnReflow'], [true, '', 0], port);
  const documents = [...root.querySelectorAll('iframe')].flatMap((frame) => (frame.contentDocument ? [new WeakRef(frame.contentDocument)] : []));
  if (closeFirst) await host.apply(['close'], [], port);
  await host.release(port);
  (globalThis as any).Quorvel_Core_WebviewRelay_exports.destroyEndpoint(port);
  endRelayTest();
  return documents;
}

describe.skipIf(server.provider !== 'playwright')('dropped facades (forcing a collection needs Chromium’s DevTools protocol)', () => {
  it.each([
    ['closed, then released', true],
    ['released without closing', false],
  ])('hold none of the documents they loaded once %s and their root removed', { timeout: 60_000 }, async (_case, closeFirst) => {
    const documents: WeakRef<Document>[] = [];
    for (let i = 0; i < FACADES; i++) documents.push(...(await useAndDropFacade(closeFirst)));
    expect(documents.length).toBeGreaterThanOrEqual(FACADES);
    // Timers and frame callbacks of the dropped facades (a registration's or a page-label request's time
    // limit, which a loaded machine reaches later) may still hold them for a while: a document held for
    // good is still held after ten seconds of collections.
    const live = () => documents.filter((ref) => ref.deref()).length;
    for (let tries = 0; tries < 20 && live() > 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (let i = 0; i < 3; i++) await commands.collectGarbage();
    }
    expect(live()).toBe(0);
  });
});
