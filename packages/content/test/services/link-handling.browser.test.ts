/*
 * Drives LinkHandlingService in a real browser page with hand-made pointer and click events. A
 * test puts links into the body first, then binds the service through serve and sends
 * ADD_LINK_LISTENER, because links inserted after that request are not covered. The request's
 * callback pushes each reported target into an array, and the test compares that array with what a
 * window listener saw or with the event's defaultPrevented. Dispatch is synchronous, so both
 * results can be read as soon as dispatchEvent returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LinkHandlingService } from '../../src/services/link-handling-service.ts';
import { serve } from './serve.ts';

afterEach(() => document.body.replaceChildren());

function page() {
  document.body.innerHTML = '<p id="para"><a id="rel" href="chapter-2.xhtml#n1">two</a> <a id="none">none</a></p>';
  return { rel: document.getElementById('rel')!, none: document.getElementById('none')!, para: document.getElementById('para')! };
}

/**
 * An event's timeStamp is a read-only getter that the constructor cannot set. An own property on
 * the instance hides it, so a press of 501 ms is tested without waiting.
 */
const pointer = (type: string, clientX: number, clientY: number, timeStamp: number) =>
  Object.defineProperty(new PointerEvent(type, { bubbles: true, cancelable: true, clientX, clientY }), 'timeStamp', { value: timeStamp });

/**
 * The returned hrefs is the very array the callback fills, so reports made by later events show up
 * in it. The id the request resolves to is what REMOVE_LINK_LISTENER needs later.
 */
async function listening() {
  const links = page();
  const { request } = serve(LinkHandlingService);
  const hrefs: unknown[] = [];
  const id = await request('ADD_LINK_LISTENER', (href) => hrefs.push(href));
  return { ...links, request, hrefs, id };
}

/** Down at (10, 10) at 1000 ms, up at the given offset and duration; whether the page saw the pointerup. */
function tap(link: Element, dx: number, dy: number, ms: number): boolean {
  // The window comes last in the bubbling path, so this stays false exactly when something on the
  // way stopped the pointerup.
  let pageSaw = false;
  const onUp = () => (pageSaw = true);
  window.addEventListener('pointerup', onUp);
  link.dispatchEvent(pointer('pointerdown', 10, 10, 1000));
  link.dispatchEvent(pointer('pointerup', 10 + dx, 10 + dy, 1000 + ms));
  window.removeEventListener('pointerup', onUp);
  return pageSaw;
}

describe('link taps', () => {
  // Both limits are tested on each side. An offset of (3, 1) gives 9 + 1 = 10 and is still a tap,
  // while (3, 2) gives 9 + 4 = 13 and is not.
  it.each([
    ['released after 500 ms', 0, 0, 500, true],
    ['released after 501 ms', 0, 0, 501, false],
    // WebKit gives pointer events whole-pixel coordinates: 13 is the next squared distance after 10.
    ['up at a squared distance of 10', 3, 1, 100, true],
    ['up at a squared distance of 13', 3, 2, 100, false],
  ])('%s', async (_name, dx, dy, ms, reported) => {
    const { rel, hrefs } = await listening();
    const pageSaw = tap(rel, dx, dy, ms);
    expect(hrefs).toEqual(reported ? ['chapter-2.xhtml#n1'] : []);
    // A reported tap is consumed at the link: it never also counts as a tap on the page.
    expect(pageSaw).toBe(!reported);
  });

  it('reports a link without target as the empty text', async () => {
    const { none, hrefs } = await listening();
    tap(none, 0, 0, 10);
    // Tells a report of the empty text from no report at all, which would leave the array empty.
    expect(hrefs).toEqual(['']);
  });

  it('cancels every pointer click and reports a keyboard activation (all coordinates 0) once', async () => {
    const { rel, hrefs } = await listening();
    const pointerClick = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 3, clientY: 4, screenX: 3, screenY: 4 });
    rel.dispatchEvent(pointerClick);
    expect([pointerClick.defaultPrevented, hrefs]).toEqual([true, []]);
    // Without coordinates in the init object they default to 0, which is how a keyboard activation
    // looks. The array holds one entry after both clicks, so the pointer click added none.
    const keyboardClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    rel.dispatchEvent(keyboardClick);
    expect([keyboardClick.defaultPrevented, hrefs]).toEqual([true, ['chapter-2.xhtml#n1']]);
  });

  it.each(['clientX', 'clientY', 'screenX', 'screenY', 'pageX', 'pageY'])('takes a click with only %s not 0 for a pointer click', async (name) => {
    const { rel, hrefs } = await listening();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // All six are set as own properties because pageX and pageY cannot be given to the constructor
    // and would otherwise follow the client coordinates. This leaves exactly one value that is not
    // 0.
    for (const other of ['clientX', 'clientY', 'screenX', 'screenY', 'pageX', 'pageY']) Object.defineProperty(click, other, { value: other === name ? 4 : 0 });
    rel.dispatchEvent(click);
    expect([click.defaultPrevented, hrefs]).toEqual([true, []]);
  });

  it('consumes a pointer move on a link: its default is prevented and the page does not see it', async () => {
    const { rel } = await listening();
    let pageSaw = false;
    const onMove = () => (pageSaw = true);
    window.addEventListener('pointermove', onMove);
    // No pointerdown comes before this move: being over a link is enough for it to be consumed.
    const move = pointer('pointermove', 12, 10, 1010);
    rel.dispatchEvent(move);
    window.removeEventListener('pointermove', onMove);
    expect([move.defaultPrevented, pageSaw]).toEqual([true, false]);
  });

  it('covers no link inserted after the request, and nothing after the removal', async () => {
    const { rel, para, hrefs, request, id } = await listening();
    const late = document.createElement('a');
    late.setAttribute('href', 'late.xhtml');
    para.append(late);
    // The page notes whether the link's click came through unprevented, then keeps the test page in place.
    let preventedAtLink: boolean | undefined;
    const stopNavigation = (event: Event) => {
      preventedAtLink = event.defaultPrevented;
      event.preventDefault();
    };
    // The window listener runs after those on the document, so defaultPrevented then shows what
    // the service decided.
    window.addEventListener('click', stopNavigation);
    late.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    window.removeEventListener('click', stopNavigation);
    tap(late, 0, 0, 10);
    expect([preventedAtLink, hrefs]).toEqual([false, []]);
    // The id follows the callback as a handler argument. The tap below uses rel, which was covered
    // until now, so its silence comes from the removal.
    await request('REMOVE_LINK_LISTENER', () => {}, id);
    tap(rel, 0, 0, 10);
    expect(hrefs).toEqual([]);
  });

  it('serves every link, and what a link holds, with one listener a type on the document', async () => {
    document.body.innerHTML = Array.from({ length: 40 }, (_, i) => `<a href="c${i}.xhtml"><span id="s${i}">link ${i}</span></a>`).join(' ');
    const targets: EventTarget[] = [];
    const add = EventTarget.prototype.addEventListener;
    // Records the target of each registration and still performs it. The finally block puts the
    // real method back even when the request fails, since the prototype is shared with the other
    // tests.
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<EventTarget['addEventListener']>) {
      targets.push(this);
      add.apply(this, args);
    };
    const hrefs: unknown[] = [];
    try {
      await serve(LinkHandlingService).request('ADD_LINK_LISTENER', (href) => hrefs.push(href));
    } finally {
      EventTarget.prototype.addEventListener = add;
    }
    // Five calls whose set of targets holds only the document: the count does not grow with the 40
    // links.
    expect([targets.length, new Set(targets)]).toEqual([5, new Set([document])]);
    // The event starts at the span inside the link, so the service has to find the enclosing link
    // to report c7.xhtml.
    const pageSaw = tap(document.getElementById('s7')!, 0, 0, 10);
    expect([hrefs, pageSaw]).toEqual([['c7.xhtml'], false]);
  });

  it('takes the link target from xlink:href first', async () => {
    // Inside svg the HTML parser puts xlink:href into the XLink namespace. This link has no plain
    // href, so the reported target can come only from there.
    document.body.innerHTML = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="fig.xhtml"><text>f</text></a></svg>';
    const { request } = serve(LinkHandlingService);
    const hrefs: unknown[] = [];
    await request('ADD_LINK_LISTENER', (href) => hrefs.push(href));
    tap(document.querySelector('a')!, 0, 0, 10);
    expect(hrefs).toEqual(['fig.xhtml']);
  });
});
