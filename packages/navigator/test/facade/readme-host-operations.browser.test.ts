// What the README's host section tells an integrator, tried as a native host would: JSON through the relay
// globals only. The current location's pair, an item opened at its start, the go-to operations, and what
// the screen turns answer at the publication's ends.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

beforeAll(loadHostPage);
afterEach(endRelayTest);

interface Locator {
  href: string;
  type: string;
  title: string | null;
  locations: { fragments: string[]; partialCfi: string; relativePosition: number; position: number | null };
  text?: { after?: string; before?: string } | null;
  resourceSize: number | null;
  publicationSize: number | null;
}

it('the current location is a [begin, end] pair of locators; items open at their start; the turns answer true at the ends', { timeout: 60_000 }, async () => {
  addReaderRoot(600, 400);
  const host = new JsonHost();
  // The first message goes on the general channel (port null) and answers with the facade's port.
  const port = await createRelayFacade(host, ['onLocationChanged']);
  const url = sampleURL('reflowable/manifest.json');
  await host.apply(['openPublicationFromURL'], [url, url], port);
  const where = async () => (await host.apply(['getCurrentLocation'], [], port)) as [Locator, Locator];

  const [begin, end] = await where();
  expect(Object.keys(begin)).toEqual(['href', 'type', 'title', 'locations', 'text', 'resourceSize', 'publicationSize']);
  expect(begin).toMatchObject({ href: 'chapter-1.xhtml', type: 'application/xhtml+xml', locations: { relativePosition: 0, partialCfi: expect.any(String) } });
  // This sample has no qv:processedResources: no absolute position, sizes or print page, each key null.
  expect([begin.locations.position, begin.resourceSize, begin.publicationSize, begin.title]).toEqual([null, null, null, null]);
  expect(begin.text!.after).toContain('Commission');
  expect(end.href).toBe('chapter-1.xhtml');
  expect(end.locations.relativePosition).toBeGreaterThan(0);
  expect('text' in end).toBe(false);
  expect(await host.apply(['navigator', 'isFirstScreen'], [], port)).toBe(true);

  // An item at its start: by href alone, or by a locator at relative position 0 (JSON text).
  await host.apply(['gotoAnchorLocation'], ['chapter-3.xhtml'], port);
  expect((await where())[0]).toMatchObject({ href: 'chapter-3.xhtml', locations: { relativePosition: 0, position: null } });
  await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify({ href: 'chapter-2.xhtml', locations: { relativePosition: 0 } })], port);
  expect((await where())[0]).toMatchObject({ href: 'chapter-2.xhtml', locations: { relativePosition: 0 } });
  await host.apply(['goToLocationWithLink'], [JSON.stringify({ href: 'chapter-5.xhtml' })], port);
  expect((await where())[0]).toMatchObject({ href: 'chapter-5.xhtml', locations: { relativePosition: 0 } });
  // A locator the host got back opens its screen again.
  await host.apply(['nextScreen'], [], port);
  const [second] = await where();
  await host.apply(['gotoAnchorLocation'], ['chapter-1.xhtml'], port);
  await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify(second)], port);
  expect((await where())[0].locations.partialCfi).toBe(second.locations.partialCfi);

  // Forward to the last screen: nextScreen still answers true there, moves nothing and reports nothing.
  for (let turns = 0; turns < 60 && !(await host.apply(['navigator', 'isLastScreen'], [], port)); turns++) await host.apply(['nextScreen'], [], port);
  expect(await host.apply(['navigator', 'isLastScreen'], [], port)).toBe(true);
  const last = await where();
  const reported = host.callsOf('onLocationChanged').length;
  expect(await host.apply(['nextScreen'], [], port)).toBe(true);
  expect(await where()).toEqual(last);
  expect(host.callsOf('onLocationChanged')).toHaveLength(reported);

  // Back at the start, previousScreen answers true too.
  await host.apply(['gotoAnchorLocation'], ['chapter-1.xhtml'], port);
  expect(await host.apply(['navigator', 'isFirstScreen'], [], port)).toBe(true);
  const first = await where();
  expect(await host.apply(['previousScreen'], [], port)).toBe(true);
  expect(await where()).toEqual(first);

  // The edges: the start, and the end of the last item.
  await host.apply(['goToEdge'], ['End'], port);
  expect(await host.apply(['navigator', 'isLastScreen'], [], port)).toBe(true);
  await host.apply(['goToEdge'], ['Start'], port);
  expect((await where())[0].href).toBe('chapter-1.xhtml');
  await expect(host.apply(['goToEdge'], ['end'], port)).rejects.toThrow('The index of the target spine item is not found');
  await expect(host.apply(['gotoAnchorLocation'], ['chapter-9.xhtml'], port)).rejects.toThrow('The href "chapter-9.xhtml" is not in the reading order');
  await expect(host.apply(['goToLocationWithAbsolutePosition'], [10], port)).rejects.toThrow('Invalid position 10');
});
