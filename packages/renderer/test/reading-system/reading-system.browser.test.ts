// The standalone reading system in real browsers: renditions over loaders of their own, without style sheets.
import { parseFromURL } from '@quorvel/publication';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../src/navigation/navigator.ts';
import { ReadingSystem } from '../../src/reading-system/reading-system.ts';
import { SpreadMode } from '../../src/types/layout-enums.ts';
import { REFLOWABLE } from '../support/harness.ts';

const roots: HTMLElement[] = [];
// `splice(0)` empties the list while handing over its roots, so no root is removed twice.
afterEach(() => {
  for (const root of roots.splice(0)) root.remove();
});

/**
 * The root has the same 800 × 600 size that the test later gives the viewport.
 */
function mountRoot(): HTMLElement {
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'absolute', left: '0px', top: '0px', width: '800px', height: '600px' });
  document.body.append(root);
  roots.push(root);
  return root;
}

describe('ReadingSystem', () => {
  it('refuses to open before it knows its element', async () => {
    const publication = await parseFromURL(`${REFLOWABLE}manifest.json`, `${REFLOWABLE}manifest.json`);
    // The constructor itself succeeds; the error comes from opening a rendition while no element
    // has been set.
    expect(() => new ReadingSystem().openRendition(publication)).toThrow('before initRenderer');
  });

  it('gives each rendition a loader of its own, both shown in the one element, documents with a base and no sheets', async () => {
    const publication = await parseFromURL(`${REFLOWABLE}manifest.json`, `${REFLOWABLE}manifest.json`);
    const root = mountRoot();
    const system = new ReadingSystem();
    system.initRenderer(root);
    const [first, second] = [system.openRendition(publication), system.openRendition(publication)];
    expect(first).not.toBe(second);
    expect(first.contentViewFactory.contentLoader).not.toBe(second.contentViewFactory.contentLoader);
    // Both renditions put a content element with the same id into the root, so a count of 2 shows
    // that the second did not replace the first.
    expect(root.querySelectorAll('#viewport-content').length).toBe(2);

    first.viewportRoot = root;
    // Root, size and page layout are set before rendering, and the navigation is awaited because
    // the chapter's document is read right after it.
    first.viewport.setViewportSize(800, 600);
    first.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto });
    await first.render();
    await new Navigator(first).gotoBegin();
    const doc = first.viewport.getSpineItemDocumentByHrefOrNull('chapter-1.xhtml')!;
    expect(doc).not.toBeNull();
    // A base element affects only the URLs resolved after it, so it has to come first in the head
    // for the chapter's relative links.
    expect(doc.head.firstElementChild?.localName).toBe('base');
    expect(doc.querySelectorAll('link[href*="VedevodCSS"]').length).toBe(0);
  }, 30_000);
});
