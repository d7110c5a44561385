// The content-frame runtime as the loader injects it, answering the navigator side in real frames.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Caller } from '@quorvel/glue-rpc';
import type { IFrameContentInjector } from '@quorvel/renderer';
import { assertRuntimeBuilt, loaderWithRuntime, loadFrame, removeFrames } from './frames.ts';

beforeAll(assertRuntimeBuilt);
afterEach(removeFrames);

/** One bound message per namespace, and what the service of that namespace answers to it. */
const FIRST_REQUESTS: [namespace: string, name: string, args: unknown[], answer: (value: unknown) => boolean][] = [
  ['event-handling', 'ADD_EVENT_LISTENER', ['pointerdown', {}], (id) => id === 1],
  ['link-handling', 'ADD_LINK_LISTENER', [], (id) => id === 1],
  ['selection-handling', 'GET_SELECTION_DATA', [], (data) => data === null],
  ['highlight-handling', 'ADD_HIGHLIGHT_SELECTED_LISTENER', [], (id) => id === 1],
  ['page-label-handling', 'PAGE_LABEL_VIEWPORT_UPDATE', [], (json) => json === '[]'],
  ['assistive-selection-handling', 'EXIT_ASSISTIVE_SELECTION_MODE', [], (none) => none === undefined],
  ['pan-handling', 'ADD_PAN_LISTENER', [], (id) => id === 1],
  ['tab-focus-handling', 'FOCUS', [], (focused) => focused === false],
  ['wheel-handling', 'ADD_WHEEL_LISTENER', [], (id) => id === 1],
];

/** Writes the markup through a blob URL of the host's own; the loader then injects the runtime by a blob URL too. */
const blobInjector: IFrameContentInjector = async ({ documentContent, documentMIMEType, iframe }) => {
  iframe.src = URL.createObjectURL(new Blob([documentContent], { type: documentMIMEType }));
};

describe.each([
  ['a reflowable document written as a blob', 'links.xhtml', {}, false],
  ['a reflowable document written as srcdoc', 'links.xhtml', {}, true],
  ['a reflowable document written by a frame content injector', 'links.xhtml', { iframeContentInjector: blobInjector }, false],
  ['a fixed-layout page written as a blob', 'fixed-page.xhtml', {}, false],
])('in %s', (_name, href, dependencies, useSrcdoc) => {
  it('all nine namespaces answer requests sent at the content-loaded event', async () => {
    const loader = loaderWithRuntime(dependencies, useSrcdoc);
    let answers: Promise<unknown[]> | undefined;
    loader.addContentLoadedListener((_index, iframe) => {
      answers = Promise.all(FIRST_REQUESTS.map(([namespace, name, args]) => new Caller(namespace, iframe.contentWindow!).call(name, args)));
    });
    await loadFrame(loader, href, 0);
    const values = await answers!;
    expect(FIRST_REQUESTS.filter(([, , , answer], i) => !answer(values[i])).map(([namespace]) => namespace)).toEqual([]);
  });
});
