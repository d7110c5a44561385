/*
 * Drives the Tab focus, wheel and pan services with synthetic events and checks what they report
 * to their listeners. Each case serves a service, adds a listener by request, dispatches events on
 * the page and compares the collected calls. Events run synchronously, so reports are read
 * straight after dispatching, except after a selection change, which needs a short wait. The Tab
 * focus services are also kept in a shared list, because they must be switched off before the next
 * case presses a key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PanHandlingService } from '../../src/services/pan-handling-service.ts';
import { TabFocusHandlingService } from '../../src/services/tab-focus-handling-service.ts';
import { WheelHandlingService } from '../../src/services/wheel-handling-service.ts';
import { serve } from './serve.ts';

/** Services of earlier tests would still listen to the document's keys. */
const tabServices: TabFocusHandlingService[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each service is switched off
  // once and not again after later cases.
  for (const service of tabServices.splice(0)) void service.enableTabFocus(undefined, false);
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

/**
 * Used as the far end of a visible range that should take in every button.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('Tab focus', () => {
  /** Four buttons, 100 px wide, side by side from x 0 (the page is not scrolled). */
  async function buttons() {
    document.body.innerHTML = [0, 1, 2, 3]
      .map((i) => `<button id="b${i}" style="position:absolute;left:${i * 100}px;top:0;width:100px;height:20px">${i}</button>`)
      .join('');
    const { service, request } = serve(TabFocusHandlingService);
    tabServices.push(service);
    const ends: unknown[][] = [];
    await request('ADD_FOCUSABLE_ELEMENT_END_LISTENER', (...values) => ends.push(values));
    // Tab focus is on when this returns, but no visible range has been sent yet; each case sends
    // its own.
    await request('ENBABLE_TABFOCUS', undefined, true);
    return { service, request, ends };
  }
  // Returns whether the service took the key. The event must be cancelable for that, since
  // defaultPrevented could not become true otherwise.
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const focused = () => document.activeElement?.id;

  it('walks the visible focusables forward and reports the end, then starts again at the first', async () => {
    const { request, ends } = await buttons();
    // 150..250 touches b1 and b2 only; an element touching the range at one edge counts.
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 150, 200);
    expect([tab(), focused(), tab(), focused()]).toEqual([true, 'b1', true, 'b2']);
    tab();
    // The third Tab has no element left after b2 and calls the listener once with no values, hence
    // one empty list. The fourth Tab wraps round to b1.
    expect(ends).toEqual([[]]);
    tab();
    expect(focused()).toBe('b1');
  });

  it('walks backward with Shift+Tab and hands over backward at the first', async () => {
    const { request, ends } = await buttons();
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 0, MAX);
    // With no position yet, going backward starts at the last button, b3. Three more presses reach
    // b0 without a report, and the fifth hands over with the value "backward".
    tab(true);
    expect(focused()).toBe('b3');
    tab(true);
    tab(true);
    tab(true);
    expect([focused(), ends]).toEqual(['b0', []]);
    tab(true);
    expect(ends).toEqual([['backward']]);
  });

  it('collects no tab order while Tab focus is off, and takes the last range when it is switched on', async () => {
    const { service, request } = await buttons();
    await request('ENBABLE_TABFOCUS', undefined, false);
    // Cleared by hand, so that any collecting done by the range update below would show up in the
    // field.
    service.focusableElements = undefined;
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 250, 350);
    expect(service.focusableElements).toBeUndefined();
    await request('ENBABLE_TABFOCUS', undefined, true);
    // The range 250 to 350 arrived while Tab focus was off. Switching on uses it: b2 covers 200 to
    // 300 and b3 covers 300 to 400.
    expect([tab(), focused(), tab(), focused()]).toEqual([true, 'b2', true, 'b3']);
  });

  it('FOCUS answers false before any range and when nothing is visible, else focuses the first or, backward, the last', async () => {
    const { request } = await buttons();
    expect(await request('FOCUS')).toBe(false);
    // A range lying wholly left of x 0 touches no button, so there is nothing to focus.
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, -1, -1);
    expect(await request('FOCUS')).toBe(false);
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 0, 250);
    expect([await request('FOCUS'), focused()]).toEqual([true, 'b0']);
    expect([await request('FOCUS', undefined, 'backward'), focused()]).toEqual([true, 'b2']);
  });

  it('keeps the position over a range update and reports the end when it lies past the new list', async () => {
    const { request, ends } = await buttons();
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 0, MAX);
    tab();
    tab();
    tab();
    expect(focused()).toBe('b2');
    // Three Tabs left the position at b2, the third entry. The new range holds b0 alone, so the
    // next Tab finds the position past the end of the list and reports the end instead of starting
    // over.
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 0, 50);
    tab();
    expect(ends).toEqual([[]]);
  });

  it('leaves Tab to the web view while disabled, and switching twice changes nothing', async () => {
    const { request } = await buttons();
    // The helper has already switched Tab focus on, so this is the second time. The single
    // switch-off below must still be enough to leave the key alone.
    await request('ENBABLE_TABFOCUS', undefined, true);
    await request('ENBABLE_TABFOCUS', undefined, false);
    await request('TABFOCUS_VISIBLE_RANGE_UPDATE', undefined, 0, MAX);
    expect(tab()).toBe(false);
  });
});

describe('wheel and pinch', () => {
  // Gesture events are particular to WebKit, so a plain Event is given the fields the service
  // reads.
  const gesture = (type: string, scale: number) =>
    Object.assign(new Event(type, { bubbles: true }), { clientX: 7, clientY: 8, scale });

  it('forwards wheel events with the control key as pinch', async () => {
    const { request } = serve(WheelHandlingService);
    const calls: unknown[][] = [];
    const id = await request('ADD_WHEEL_LISTENER', (...values) => calls.push(values));
    document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, clientX: 1, clientY: 2, deltaY: 30, ctrlKey: true }));
    await request('REMOVE_WHEEL_LISTENER', undefined, id);
    document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 5 }));
    // The position and deltaY arrive unchanged. The second wheel event, sent after the removal,
    // adds no call.
    expect(calls).toEqual([[true, 1, 2, true, 30]]);
  });

  it('turns gesture scales into zoom steps; a scale of 0 sends no step; a gesture end starts again from 1', async () => {
    // The case applies to a document without touch support and stops here in any other.
    expect('ontouchend' in document).toBe(false);
    const { request } = serve(WheelHandlingService);
    const deltas: unknown[] = [];
    await request('ADD_WHEEL_LISTENER', (...values) => deltas.push(values));
    // The steps fit 100 * (1 - scale / previous scale). From 1 to 2 gives -100. The 0 is skipped
    // and 2 remains the previous scale, so 1 gives 100 * (1 - 1/2) = 50. After the gesture end,
    // 0.5 is measured from 1 and gives 50 again.
    for (const scale of [2, 0, 1]) document.dispatchEvent(gesture('gesturechange', scale));
    document.dispatchEvent(gesture('gestureend', 1));
    document.dispatchEvent(gesture('gesturechange', 0.5));
    expect(deltas).toEqual([
      [false, 7, 8, true, -100],
      [false, 7, 8, true, 50],
      [false, 7, 8, true, 50],
    ]);
    // Had the 0 been kept as the previous scale, the next step would divide by it and send an
    // infinite number.
    expect(deltas.flat().every((value) => typeof value !== 'number' || Number.isFinite(value))).toBe(true);
  });
});

describe('wheel and pinch, gesture ends', () => {
  const gesture = (type: string, scale: number) =>
    Object.assign(new Event(type, { bubbles: true }), { clientX: 7, clientY: 8, scale });

  it('starts the next gesture from 1 also after a gesture that ended at another scale', async () => {
    const { request } = serve(WheelHandlingService);
    const deltas: unknown[] = [];
    await request('ADD_WHEEL_LISTENER', (...values) => deltas.push(values[4]));
    document.dispatchEvent(gesture('gesturechange', 3));
    document.dispatchEvent(gesture('gestureend', 3));
    document.dispatchEvent(gesture('gesturechange', 2));
    // Scale 3 gives -200, and the gesture end itself sends no step. The following 2 gives -100
    // because it is measured from 1; measured from 3 it would come to about 33.
    expect(deltas).toEqual([-200, -100]);
  });
});

describe('pans', () => {
  // Desktop WebKit has no Touch constructor: an event carrying the touch lists stands in.
  const touchEvent = (type: string, x: number) => {
    const touch = { identifier: 1, screenX: x, clientX: x, screenY: 0, clientY: 0 };
    // When a finger lifts or its touch is cancelled, it is no longer in touches and appears only
    // in changedTouches, as in real touch events.
    const lifted = type === 'touchend' || type === 'touchcancel';
    return Object.assign(new Event(type, { bubbles: true }), { touches: lifted ? [] : [touch], changedTouches: [touch] });
  };
  // The first value is where the finger lands, the others are moves, and it lifts at the last one.
  // At least one value is needed.
  const swipe = (...xs: number[]) => {
    document.body.dispatchEvent(touchEvent('touchstart', xs[0]!));
    for (const x of xs.slice(1)) document.body.dispatchEvent(touchEvent('touchmove', x));
    document.body.dispatchEvent(touchEvent('touchend', xs.at(-1)!));
  };
  // selectionchange is dispatched in a later task, so the service learns of a new or cleared
  // selection only after a short wait; a swipe sent at once would still meet the old state.
  const selectionSettled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('forwards pans, none while text is selected, and the next pan from its start once cleared', async () => {
    document.body.innerHTML = '<p id="p">Some selectable text</p>';
    const { request } = serve(PanHandlingService);
    const events: { start: boolean; end: boolean }[] = [];
    const id = await request('ADD_PAN_LISTENER', (event) => events.push(event as { start: boolean; end: boolean }));
    swipe(10, 20, 30);
    // Four touch events give three reports: the touchstart alone reports nothing, the first move
    // opens the pan, the second continues it and the lift ends it.
    expect(events.map((e) => (e.start ? 'start' : e.end ? 'end' : 'move'))).toEqual(['start', 'move', 'end']);
    document.getSelection()!.selectAllChildren(document.getElementById('p')!);
    await selectionSettled();
    swipe(10, 20, 30);
    expect(events.length).toBe(3);
    document.getSelection()!.removeAllRanges();
    await selectionSettled();
    swipe(10, 20);
    // The swipe made during the selection leaves no trace: the next pan opens with a start of its
    // own, then ends, which brings the total to 5.
    expect(events.slice(3).map((e) => e.start)).toEqual([true, false]);
    await request('REMOVE_PAN_LISTENER', undefined, id);
    swipe(10, 20);
    expect(events.length).toBe(5);
  });

  it('ends the pan at a touchcancel', async () => {
    const { request } = serve(PanHandlingService);
    const events: { end: boolean }[] = [];
    await request('ADD_PAN_LISTENER', (event) => events.push(event as { end: boolean }));
    document.body.dispatchEvent(touchEvent('touchstart', 10));
    document.body.dispatchEvent(touchEvent('touchmove', 20));
    // No touchend follows, so the end reported below can come only from the cancel.
    document.body.dispatchEvent(touchEvent('touchcancel', 20));
    expect(events.at(-1)?.end).toBe(true);
  });
});
