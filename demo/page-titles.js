// A page-side debug panel beside the host: the print page title and table-of-contents entry of the screen,
// and the page-break anchors' style, through the renderer module's PageTitleTocResolver on the facade's
// rendition. It needs the facade itself, which only the debug global `quorvel_debug_navigator` gives a page;
// that global is reachable from any same-origin frame, so a host never sets QUORVEL_DEBUG_NAVIGATOR. The
// demo sets it only behind its visible "Debug panel" switch (the page's "?debug" query). The native side
// knows nothing of the panel; it follows the location line that the host writes at every location change.
(() => {
  const { PageTitleTocResolver, PageBreakVisibility } = globalThis.quorvel_renderer;
  const $ = (selector) => document.querySelector(selector);
  const debug = new URLSearchParams(location.search).has('debug');
  const toggle = $('#debug-panel');
  toggle.checked = debug;
  toggle.addEventListener('change', () => {
    const url = new URL(location.href);
    if (toggle.checked) url.searchParams.set('debug', '');
    else url.searchParams.delete('debug');
    location.assign(url.href);
  });
  for (const element of document.querySelectorAll('[data-debug-panel]')) element.hidden = !debug;
  if (!debug) return;
  // Read by createNavigator, which the host calls after this script has run.
  globalThis.QUORVEL_DEBUG_NAVIGATOR = true;
  let resolver;
  let rendCtx;

  const chosenVisibility = () => PageBreakVisibility[$('#page-breaks').value] ?? PageBreakVisibility.Publisher;

  /** Table-of-contents links in depth-first order, parents before their children. */
  const tocLinks = (links = []) => links.flatMap((link) => [link, ...tocLinks(link.children ?? [])]);

  /**
   * The entry in effect at the location: the resolver's, among the entries into the location's own item;
   * an item without entries of its own (a page between chapters, an image page) is still inside the last
   * entry of the nearest item before it that has entries.
   */
  function tocEntryAt(location) {
    const own = resolver.getTocLinkFromLocation(location);
    if (own) return own;
    const publication = rendCtx.rendition.getPublication();
    const links = tocLinks(publication.toc);
    for (let index = publication.findSpineItemIndexByHref(location.getHref()) - 1; index >= 0; index--) {
      const href = publication.readingOrder[index].href;
      const entry = links.findLast((link) => link.href?.split('#')[0] === href);
      if (entry) return entry;
    }
    return null;
  }

  async function refresh() {
    const context = globalThis.quorvel_debug_navigator?.rendCtx;
    if (!context) return;
    if (context !== rendCtx) {
      rendCtx = context;
      resolver = new PageTitleTocResolver(context);
    }
    const begin = context.navigator.getScreenBegin();
    if (!begin) return;
    resolver.updatePageListMap();
    const title = resolver.getPageTitleFromLocation(begin);
    const entry = tocEntryAt(begin);
    // Manifest texts go in as text only.
    $('#page-title').textContent = title ? `Page ${title}` : 'No printed page';
    $('#toc-entry').textContent = entry?.title ?? '';
    await resolver.setPageBreakVisibility(chosenVisibility());
    $('#page-title').dataset.refreshed = String(Number($('#page-title').dataset.refreshed ?? 0) + 1);
  }

  new MutationObserver(() => void refresh()).observe($('#location'), { childList: true, characterData: true, subtree: true });
  $('#page-breaks').addEventListener('change', () => void refresh());
})();
