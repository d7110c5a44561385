// A page-side panel beside the host: the print page title and table-of-contents entry of the screen, and
// the page-break anchors' style, through the renderer module's PageTitleTocResolver on the facade's
// rendition (kept in the debug global). The native side knows nothing of it; it follows the location line
// that the host writes at every location change.
(() => {
  const { PageTitleTocResolver, PageBreakVisibility } = globalThis.quorvel_renderer;
  globalThis.QUORVEL_DEBUG_NAVIGATOR = true;
  const $ = (selector) => document.querySelector(selector);
  let resolver;
  let rendCtx;

  const chosenVisibility = () => PageBreakVisibility[$('#page-breaks').value] ?? PageBreakVisibility.Publisher;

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
    const entry = resolver.getTocLinkFromLocation(begin);
    // Manifest texts go in as text only.
    $('#page-title').textContent = title ? `Page ${title}` : 'No printed page';
    $('#toc-entry').textContent = entry?.title ?? '';
    await resolver.setPageBreakVisibility(chosenVisibility());
    $('#page-title').dataset.refreshed = String(Number($('#page-title').dataset.refreshed ?? 0) + 1);
  }

  new MutationObserver(() => void refresh()).observe($('#location'), { childList: true, characterData: true, subtree: true });
  $('#page-breaks').addEventListener('change', () => void refresh());
})();
