/*
 * These browser tests run selectors, listener registration and event marshalling against real DOM
 * nodes, since each depends on how a live document matches and dispatches. Each case builds its
 * markup in the page body, acts on it through a selector or an event, and compares what comes back
 * with the nodes themselves. Selectors are judged by what they match rather than by their text, so
 * their exact form is free to change. Cases share the one page document, which is why the body is
 * emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService, marshalEvent } from '@quorvel/glue-shared';
import { generateEventTargetSelector, resolveEventTargetSelector } from '../src/event-targets.ts';
import { EVENT_PROPERTIES, UI_EVENT_PROPERTIES } from '../src/marshal.ts';

/**
 * The listener registry stores its source and calls neither method, so empty ones are enough here.
 */
const source: MessageSource = { bind() {}, unbind() {} };

/**
 * The markup must be attached to the page, because the selectors under test are matched against
 * the whole document. The wrapper is returned, and queries on it find its descendants without the
 * wrapper itself.
 */
function fixture(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

// Elements left behind would be matched by the next case's selectors and change its counts.
// Listeners on window outlive this, so a case that adds one takes it off itself.
afterEach(() => {
  document.body.replaceChildren();
});

describe('target selectors', () => {
  it('names the window, the document and each element by a selector that matches it alone', () => {
    const root = fixture('<p class="x">a</p><p class="x">b</p><section><p class="x">c</p><span></span></section>');
    expect([generateEventTargetSelector(window), generateEventTargetSelector(document)]).toEqual(['@window', '@document']);
    // Tag and class cannot tell the three paragraphs apart, and the third even sits under another
    // parent, so a selector has to use position or something equally distinguishing to match one
    // element.
    for (const element of root.querySelectorAll('*')) {
      const selector = generateEventTargetSelector(element) as string;
      expect([...document.querySelectorAll(selector)]).toEqual([element]);
    }
  });

  it('keeps a selector only while it still matches its element alone', () => {
    const root = fixture('<p>a</p><p>b</p>');
    const second = root.querySelectorAll('p')[1]!;
    // The result is dropped on purpose: the call gives the generator a chance to remember a
    // selector. Prepending a paragraph then moves this element from second to third child, so a
    // remembered position of 2 would now name the paragraph "a".
    generateEventTargetSelector(second);
    root.prepend(document.createElement('p'));
    expect([...document.querySelectorAll(generateEventTargetSelector(second)!)]).toEqual([second]);
  });

  it('gives no selector for a text node, another window or an element of a document without body', () => {
    const root = fixture('<p>text</p><iframe></iframe>');
    // Parsed as XML with an svg root, this document has a null body, unlike the page's own
    // document.
    const svg = new DOMParser().parseFromString('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>', 'image/svg+xml');
    const others = [root.querySelector('p')!.firstChild!, root.querySelector('iframe')!.contentWindow!, svg.documentElement.firstChild!];
    expect(others.map(generateEventTargetSelector)).toEqual([undefined, undefined, undefined]);
  });

  it('resolves "@window", "@document" and CSS selectors in document order, and throws for an invalid one', () => {
    const root = fixture('<a id="one"></a><a id="two"></a>');
    expect(resolveEventTargetSelector('@window')).toEqual([window]);
    expect(resolveEventTargetSelector('@document')).toEqual([document]);
    expect(resolveEventTargetSelector('a')).toEqual([...root.querySelectorAll('a')]);
    expect(() => resolveEventTargetSelector('a[')).toThrow(/not a valid selector/);
  });
});

describe('registration by selector', () => {
  it('one id for every matched element, one removal for all; a later match gets nothing', () => {
    const root = fixture('<b></b><b></b><b></b>');
    const service = new EventListenerService(source);
    const seen: Element[] = [];
    const id = service.registerListenerForTargets('b', 'click', (event) => seen.push(event.currentTarget as Element));
    // Added after registration, this fourth element is clicked in both rounds below but never
    // counted: the selector was resolved once, when the id was made.
    root.append(document.createElement('b'));
    for (const b of root.querySelectorAll('b')) b.click();
    expect(seen.length).toBe(3);
    service.removeEventListeners(id);
    for (const b of root.querySelectorAll('b')) b.click();
    expect(seen.length).toBe(3);
  });

  // The selector is resolved before an id is taken, so the throw leaves the counter at 0 and the
  // next registration gets 1. That one stores an empty list of removers under its id.
  it('an invalid selector registers nothing and uses no id; a selector matching nothing still gets one', () => {
    const service = new EventListenerService(source);
    expect(() => service.registerListenerForTargets('b[', 'click', () => {})).toThrow(/not a valid selector/);
    expect(service.registerListenerForTargets('nothing-matches', 'click', () => {})).toBe(1);
  });

  it('gives each target its own listener through the generator', () => {
    fixture('<i id="a"></i><i id="b"></i>');
    const service = new EventListenerService(source);
    const seen: string[] = [];
    // The generator runs once per matched element at registration, and each listener it returns
    // closes over its own target.
    service.registerListenerForEachTarget('i', 'click', (target) => () => seen.push((target as Element).id));
    for (const i of document.querySelectorAll('i')) (i as HTMLElement).click();
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('marshalEvent', () => {
  it('copies a pointer event with the requested properties, targets as selectors, no composedPath', () => {
    const p = fixture('<p>para</p><p id="tapped">para</p>').querySelector('#tapped')!;
    let marshalled: Record<string, unknown> = {};
    // Marshalling has to happen inside the listener: currentTarget is set only during dispatch and
    // is null afterwards. The lower-case "timestamp" is requested deliberately; events have no
    // such property, so it reads as undefined and gives no field.
    const listener = (event: Event) => (marshalled = marshalEvent(event, ['clientX', 'clientY', 'pointerType', 'timestamp']));
    window.addEventListener('pointerdown', listener);
    p.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, view: window, clientX: 12, clientY: 34, pointerType: 'touch' }));
    window.removeEventListener('pointerdown', listener);
    expect(marshalled).toMatchObject({ type: 'pointerdown', currentTarget: '@window', view: '@window', clientX: 12, clientY: 34, pointerType: 'touch' });
    expect([...document.querySelectorAll(marshalled.target as string)]).toEqual([p]);
    // Both properties name the same element, whose selector is made once per conversion and
    // reused.
    expect(marshalled.srcElement).toBe(marshalled.target);
    expect(typeof marshalled.timeStamp).toBe('number');
    expect(Object.keys(marshalled)).not.toContain('composedPath');
    expect(Object.keys(marshalled)).not.toContain('timestamp');
    expect(Object.keys(marshalled).slice(0, 3)).toEqual(['type', 'target', 'currentTarget']);
  });

  it('orders the fields: the event properties, then the requested ones, then those of UI events', () => {
    // This event is never dispatched, so its targets are null. Null is a JSON value, unlike
    // undefined, and so those fields still appear among the keys.
    const event = new PointerEvent('pointerdown', { bubbles: true, view: window, clientX: 1 });
    // "type" is requested although it is already an event property. Writing an existing key again
    // keeps its place, so it stays first and only clientX is added after the event fields.
    const marshalled = marshalEvent(event, ['clientX', 'type']);
    // Only engines whose events carry "path" give it; "composedPath" is a method and never a field.
    const eventFields = EVENT_PROPERTIES.filter((name) => name !== 'composedPath' && (name !== 'path' || 'path' in event));
    expect(Object.keys(marshalled)).toEqual([...eventFields, 'clientX', ...UI_EVENT_PROPERTIES]);
  });

  it('copies no view or detail of an event that is no UI event', () => {
    const marshalled = marshalEvent(new Event('custom'));
    expect(Object.keys(marshalled)).not.toContain('view');
    expect(marshalled.type).toBe('custom');
  });
});
