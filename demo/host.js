// The demo host page: what a native reader app's web view page does, driving the renderer directly. It
// opens a sample publication as pages, turns screens with the buttons and the arrow keys, changes the
// font size and the spreads, and shows where the current screen begins and ends.
(() => {
  const { parseFromURL } = globalThis.quorvel_publication;
  const { ContentViewFactory, IFrameLoader, Rendition, RenditionContext, ScrollMode } = globalThis.quorvel_renderer;
  const $ = (selector) => document.querySelector(selector);
  const status = $('#status');
  const reader = $('#reader');
  const STYLES = '/packages/renderer/styles';
  const SCREEN_TRANSITION = { transitionProperty: 'transform', transitionDuration: '0.25s', transitionTimingFunction: 'ease', transitionDelay: '0s' };
  /** The widest text column at 100 %, about 90 characters of body text: wider lines are hard to follow. */
  const READABLE_COLUMN_PX = 700;

  /** The opened publication: its rendition and renderer navigator. */
  let opened;
  /** One task at a time, as the navigator facade's queue would run them. */
  let tasks = Promise.resolve();
  /** Tasks queued or running; the status says "ready" only when none is left. */
  let pending = 0;
  /** The first failure since the queue was last empty, as `{ error }`. */
  let failure;

  function run(task) {
    if (pending++ === 0) failure = undefined;
    status.textContent = 'working…';
    delete status.dataset.error;
    tasks = tasks
      .then(task)
      .catch((error) => {
        failure ??= { error };
      })
      .then(() => {
        if (--pending > 0) return;
        if (failure === undefined) status.textContent = 'ready';
        else {
          status.textContent = `Failed: ${failure.error?.message ?? failure.error}`;
          status.dataset.error = '';
        }
      });
    return tasks;
  }

  /**
   * The settings the reader chose, with the column gap that follows the viewport's width and a column no
   * wider than a readable line at the chosen font size (a wide window in one-page mode centres it).
   */
  function settingsFor(width) {
    const fontSize = Number($('#font-size').value);
    return [
      { name: 'column-gap', value: Math.ceil(width * 0.05) },
      { name: 'column-max', value: Math.round((READABLE_COLUMN_PX * fontSize) / 100) },
      { name: 'font-size', value: fontSize },
      { name: 'spread-mode', value: $('#spread-mode').value },
    ];
  }

  function describe(location, publication) {
    if (!location) return '—';
    const link = publication.readingOrder.find((item) => item.href === location.getHref());
    return `${link?.title ?? location.getHref()} (${location.getHref()}) at ${location.getLocation() || 'no CFI'}`;
  }

  async function showLocation() {
    if (!opened) return;
    const { navigator, publication } = opened;
    const [begin, end] = [await navigator.getScreenBeginAsync(), await navigator.getScreenEndAsync()];
    const text = $('#location');
    text.textContent = `Screen begins in ${describe(begin, publication)}; ends in ${describe(end, publication)}.`;
    text.dataset.beginHref = begin?.getHref() ?? '';
    text.dataset.beginCfi = begin?.getLocation() ?? '';
    text.dataset.endCfi = end?.getLocation() ?? '';
    $('#previous').disabled = navigator.isFirstScreen();
    $('#next').disabled = navigator.isLastScreen();
  }

  async function open(manifestPath) {
    const url = new URL(manifestPath, location.href).href;
    const publication = await parseFromURL(url, url);
    globalThis.demoModelView.show(publication);
    // The previous publication leaves nothing behind: its frames, its viewport and its element.
    opened?.rendition.reset();
    opened?.rendition.viewport.destroy();
    const root = document.createElement('div');
    root.className = 'reader-root';
    reader.replaceChildren(root);
    const { clientWidth: width, clientHeight: height } = root;
    const loader = new IFrameLoader(publication.getBaseURI());
    loader.setVedevodCssBasePath(STYLES);
    const rendition = new Rendition(publication, root, new ContentViewFactory(loader));
    rendition.viewportRoot = root;
    const { viewport } = rendition;
    viewport.setViewportSize(width, height);
    viewport.setPrefetchPercent(0.1);
    // The settings carry the chosen spread mode, so they also lay the pages out for this viewport.
    rendition.updateViewSettings(settingsFor(width));
    await rendition.render();
    // Only now can the viewport size its elements; the screen then follows the page layout again.
    viewport.setViewportSize(width, height);
    rendition.refreshPageLayout();
    viewport.setScrollMode(ScrollMode.None);
    rendition.setAndApplyAnimationProperties(SCREEN_TRANSITION);
    const { navigator } = new RenditionContext(rendition, loader);
    // A click on a page moves the keyboard focus into its frame: its keys turn screens as well.
    loader.addContentLoadedListener((_, frame) => frame.contentDocument?.addEventListener('keydown', turnByKey));
    opened = { rendition, navigator, publication, root };
    viewport.addLocationChangedListener(() => void showLocation());
    await navigator.gotoBegin();
    await showLocation();
  }

  /** Applies the chosen settings and returns to the text that began the screen. */
  async function changeSettings() {
    if (!opened) return;
    const { rendition, navigator, root } = opened;
    const location = navigator.getCurrentLocation();
    rendition.updateViewSettings(settingsFor(root.clientWidth));
    if (location) await navigator.gotoLocation(location);
    else await navigator.gotoBegin();
  }

  async function resize() {
    if (!opened) return;
    const { rendition, navigator, root } = opened;
    const location = navigator.getCurrentLocation();
    const { clientWidth: width, clientHeight: height } = root;
    rendition.updateViewSettings(settingsFor(width));
    rendition.viewport.setViewportSize(width, height);
    rendition.refreshPageLayout();
    if (location) await navigator.gotoLocation(location);
  }

  const turn = (forward) => run(() => (forward ? opened?.navigator.nextScreen() : opened?.navigator.previousScreen()));
  const rightToLeft = () => opened?.publication.metadata.readingProgression === 'rtl';

  const picker = $('#publication-picker');
  picker.addEventListener('change', () => run(() => open(picker.value)));
  $('#next').addEventListener('click', () => turn(true));
  $('#previous').addEventListener('click', () => turn(false));
  $('#font-size').addEventListener('change', () => run(changeSettings));
  $('#spread-mode').addEventListener('change', () => run(changeSettings));

  /**
   * Left and right arrows turn screens wherever the focus is, also on a menu just used (whose value they
   * would otherwise step through); only text being typed keeps them.
   */
  function turnByKey(event) {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target;
    if (target?.isContentEditable || target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA') return;
    event.preventDefault();
    turn((event.key === 'ArrowRight') !== rightToLeft());
  }
  document.addEventListener('keydown', turnByKey);
  let resizeTimer;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => run(resize), 250);
  });
  run(() => open(picker.value));
})();
