// The demo's native side at work, message by message as the README's host integration describes: create the
// facade through the relay, configure it, set its hooks to host functions, open a sample by URL, turn
// screens, jump to table-of-contents entries, change the font size and the spreads, close. The panel lists
// every hook call as it arrives.
(() => {
  const host = globalThis.demoNativeHost;
  const $ = (selector) => document.querySelector(selector);
  const status = $('#status');
  const HOOKS = [
    'onLocationChanged',
    'onViewportResized',
    'onViewportTapped',
    'onExternalLinkClicked',
    'onContentIsLoading',
    'onSelectionChanged',
    'onSelectionChanging',
    'onHighlightSelected',
    'onPageLabelInfoChanged',
    'onViewportResizeStartImmediate',
    'onViewportResizeStart',
  ];
  /** The panel keeps the newest calls only. */
  const LOG_LIMIT = 200;
  /** The widest text column at 100 %, about 90 characters of body text: wider lines are hard to follow. */
  const READABLE_COLUMN_PX = 700;
  const HIGHLIGHT_COLOR = '#2a9d8f';

  /** The facade's port: the host holds the facade by reference. */
  let facade;
  let opened;
  let locationChanges = 0;
  let tasks = Promise.resolve();
  let pending = 0;
  let failure;
  /** The latest finished selection's `SelectionInfo`, or null. */
  let selection = null;
  let highlights = 0;
  const call = (member, ...args) => host.apply([member], args, facade);

  /** One host action at a time; the status says "ready" only when none is left. */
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

  function logHook(hook, args) {
    if (hook === 'frameKeydown') {
      const keys = args[1] ?? {};
      if (wordSelectionKey(keys)) return;
      if (keys.key === 'ArrowRight' || keys.key === 'ArrowLeft') turn(keys.key === 'ArrowRight');
      return;
    }
    const list = $('#hook-log ol');
    const entry = document.createElement('li');
    entry.dataset.hook = hook;
    entry.textContent = `${hook}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
    list.prepend(entry);
    while (list.childElementCount > LOG_LIMIT) list.lastElementChild.remove();
    if (hook === 'onSelectionChanged') showSelection(args[0] ?? null);
    if (hook === 'onLocationChanged') {
      locationChanges += 1;
      $('#location').textContent = `${opened ?? ''}: location changed ${locationChanges} times`;
      $('#location').dataset.changes = String(locationChanges);
    }
  }

  /** The reader's choices as view settings; the widest column grows with the font, so lines stay readable. */
  function chosenSettings() {
    const fontSize = Number($('#font-size').value);
    return {
      'font-size': String(fontSize),
      'column-max': String(Math.round((READABLE_COLUMN_PX * fontSize) / 100)),
      'spread-mode': $('#spread-mode').value,
    };
  }

  /** Kept as the initial settings, which every later opening and resize applies, and applied now. */
  async function changeSettings() {
    const settings = chosenSettings();
    await call('setViewSettings', settings, { updateInitialViewSettingsOnly: true });
    await call('setViewSettings', settings);
  }

  /** Selected text is content: it is shown as text, never as markup. */
  function showSelection(info) {
    selection = info;
    $('#selection-locators').textContent = info
      ? JSON.stringify({ content: info.content, start: info.start, end: info.end }, null, 2)
      : 'Nothing selected';
    $('#highlight').disabled = !info;
  }

  /** Stores the selection as a highlight; the store keeps it through page turns and frame reloads. */
  async function highlightSelection() {
    if (!selection) return;
    const { start, end } = selection;
    highlights += 1;
    await call('addHighlightList', JSON.stringify([{ id: `demo-highlight-${highlights}`, startLocator: start, endLocator: end, color: HIGHLIGHT_COLOR }]));
    await call('clearSelection');
    showSelection(null);
  }

  async function start() {
    host.listenToHooks(logHook);
    facade = (await host.apply(['navigator', 'createNavigator'], ['#reader'])).port;
    await call('setContentModuleBase', '/packages/content/dist', 'content-frame-runtime.js');
    await call('setVedevodCssBase', '/packages/renderer/styles');
    // Printed page numbers beside the columns, and in the corners of fixed-layout pages.
    await call('enablePageLabelRendering', true);
    await call('setPageLabelVisibility', true);
    for (const hook of HOOKS) await host.setHook(facade, hook);
    await call('setViewSettings', chosenSettings(), { updateInitialViewSettingsOnly: true });
    await open($('#publication-picker').value);
  }

  async function open(manifestPath) {
    const url = new URL(manifestPath, location.href).href;
    locationChanges = 0;
    opened = manifestPath;
    const publication = await call('openPublicationFromURL', url, url);
    // An opening lays its pages out in automatic spreads; a chosen one or two pages is applied again.
    const { 'spread-mode': spreadMode } = chosenSettings();
    if (spreadMode !== 'auto') await call('setSpreadMode', spreadMode);
    // Keys pressed in a page reach the host through the frames' DOM event channel of this opening.
    await call('addContentDomEventListener', 'keydown', host.hostFunction('frameKeydown'), { properties: ['key', 'shiftKey', 'ctrlKey', 'metaKey'] });
    globalThis.demoModelView.show(publication, (href) => run(() => jump(href)));
  }

  /** A table-of-contents href: the spine item, and the element id after "#". */
  function jump(href) {
    const [item, anchor = ''] = href.split('#');
    return call('gotoAnchorLocation', item, anchor);
  }

  const turn = (forward) => run(() => call(forward ? 'nextScreen' : 'previousScreen'));

  /**
   * Keyboard word selection: Ctrl+K (or Cmd+K) starts on the first word of the screen; then the arrows move
   * word by word, Shift+arrows stretch and shrink, P switches between the pages of a spread and Escape ends
   * it. True when the key was one of these.
   */
  let wordSelection = false;
  const ARROWS = new Set(['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown']);
  function wordSelectionKey({ key = '', shiftKey = false, ctrlKey = false, metaKey = false }) {
    if ((ctrlKey || metaKey) && key.toLowerCase() === 'k') {
      wordSelection = true;
      // A reflowable spread's second page begins one page width, half the reader, before the screen's end.
      run(() => call('selectFirstWordOnPage', $('#reader').clientWidth / 2));
    } else if (!wordSelection || ctrlKey || metaKey) {
      return false;
    } else if (key === 'Escape') {
      wordSelection = false;
      run(() => call('exitAssistiveSelectionMode'));
    } else if (key.toLowerCase() === 'p') {
      run(() => call('toggleActivePageForSelection'));
    } else if (ARROWS.has(key)) {
      run(() => call(shiftKey ? 'expandSelectionInDirection' : 'selectNextWordInDirection', key));
    } else {
      return false;
    }
    return true;
  }

  $('#publication-picker').addEventListener('change', (event) => run(() => open(event.target.value)));
  $('#next').addEventListener('click', () => turn(true));
  $('#previous').addEventListener('click', () => turn(false));
  $('#close').addEventListener('click', () => run(() => call('close')));
  $('#font-size').addEventListener('change', () => run(changeSettings));
  $('#spread-mode').addEventListener('change', () => run(changeSettings));
  $('#highlight').addEventListener('click', () => run(highlightSelection));

  /**
   * Keyboard word selection takes its keys first. Otherwise left and right arrows turn screens wherever the
   * focus is, also on a menu just used (whose value they would otherwise step through); only text being
   * typed keeps them. A frame with the focus keeps its keys.
   */
  document.addEventListener('keydown', (event) => {
    const target = event.target;
    if (target?.isContentEditable || target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA') return;
    if (wordSelectionKey(event)) return event.preventDefault();
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    turn(event.key === 'ArrowRight');
  });
  run(start);
})();
