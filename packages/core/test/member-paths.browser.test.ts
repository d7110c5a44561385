/*
 * Runs host requests against real DOM objects and checks which member paths the relay refuses.
 * Each test serves a fresh module map, has the host construct a layer, and then sends one request
 * either to the layer's own port or to the general channel. Refused requests must come back as
 * "throw" answers and leave no trace in the page; a plain read through an element must still
 * succeed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exposeWebviewRelayModules } from '@quorvel/core';
import { RelayMessageType } from '../src/wire.ts';
import { installFakeHost, removeRelayGlobals, settle } from './fake-host.ts';

const { GET, SET, APPLY, CONSTRUCT } = RelayMessageType;
const marks = globalThis as unknown as { ranRelayCode?: boolean };
/**
 * Leaves a visible mark if any route turns this text into running code.
 */
const CODE = 'globalThis.ranRelayCode = true';
const text = (value: string) => ({ type: 0, value });

let frame: HTMLIFrameElement | undefined;

afterEach(() => {
  removeRelayGlobals();
  frame?.remove();
  document.querySelector('#relay-clip')?.remove();
  delete marks.ranRelayCode;
});

/** A layer with its clip element, as the containers layer has, and objects that hold gateways directly. */
async function servedLayer() {
  // Kept outside the function so that afterEach can remove it. A frame without a source has its
  // window as soon as it is appended, so no load is awaited.
  frame = document.createElement('iframe');
  document.body.append(frame);
  const frameWindow = frame.contentWindow as Window & typeof globalThis;
  const clip = document.createElement('div');
  clip.id = 'relay-clip';
  clip.textContent = 'page 3';
  document.body.append(clip);
  class ContainersLayer {
    clipContainerForContainersLayer = clip;
    /**
     * The initializer reads the outer variable, since a class field is reachable only through
     * `this`.
     */
    frame = frame;
  }
  // The frame's Function is not identical to this realm's, and the bound copy is named "bound
  // Function", so both are recognised by name and native source text.
  const holder = { self: window, loc: location, frameFunction: frameWindow.Function, bound: Function.bind(null) };
  const host = installFakeHost();
  exposeWebviewRelayModules({ renderer: { ContainersLayer }, holder });
  host.send({ id: 'c', type: CONSTRUCT, path: ['renderer', 'ContainersLayer'] });
  await settle();
  // A constructed object travels by reference: the answer's value holds the id of the new port
  // that serves it. Taking this answer also empties the record, so the first entry in `ask` is the
  // answer to its own request.
  const layerPort = JSON.parse(host.take()[0]!.json).value.id as string;
  const ask = async (request: object, portId: string | null) => {
    host.send({ id: 'r', ...request }, portId);
    await settle();
    return JSON.parse(host.take()[0]!.json);
  };
  return { ask, layerPort };
}

describe('member paths never reach a window, Function or eval, nor write through the DOM', () => {
  const onLayer = true;
  // The second column picks where the path starts: the layer instance or the module map. Request
  // kind matters too: along the same path to `Function`, APPLY stops at the first element, while
  // GET may pass the element and its document and stops at `defaultView`.
  it.each([
    ['Function of the layer’s window', onLayer, { type: APPLY, path: ['clipContainerForContainersLayer', 'ownerDocument', 'defaultView', 'Function'], argumentList: [text(CODE)] }, 'The member "clipContainerForContainersLayer" is a DOM node'],
    ['Function of the layer’s window, read only', onLayer, { type: GET, path: ['clipContainerForContainersLayer', 'ownerDocument', 'defaultView', 'Function'] }, 'The member "clipContainerForContainersLayer.ownerDocument.defaultView" is a window'],
    ['eval of the layer’s window', onLayer, { type: APPLY, path: ['clipContainerForContainersLayer', 'ownerDocument', 'defaultView', 'eval'], argumentList: [text(CODE)] }, 'is a DOM node'],
    ['a string timer', onLayer, { type: APPLY, path: ['clipContainerForContainersLayer', 'ownerDocument', 'defaultView', 'setTimeout'], argumentList: [text(CODE)] }, 'is a DOM node'],
    ['a frame’s window', onLayer, { type: GET, path: ['frame', 'contentWindow', 'Function'] }, 'The member "frame.contentWindow" is a window'],
    ['a frame’s window through its document, read only', onLayer, { type: GET, path: ['frame', 'contentDocument', 'defaultView'] }, 'The member "frame.contentDocument.defaultView" is a window'],
    ['a window held under another name', !onLayer, { type: APPLY, path: ['holder', 'self', 'setTimeout'], argumentList: [text(CODE)] }, 'The member "holder.self" is a window'],
    ['a location held under another name', !onLayer, { type: SET, path: ['holder', 'loc', 'href'], value: text(`javascript:${CODE}`) }, 'The member "holder.loc" is a location'],
    ['a frame’s Function held under another name', !onLayer, { type: APPLY, path: ['holder', 'frameFunction'], argumentList: [text(CODE)] }, 'The member "holder.frameFunction" is a code-running function'],
    ['a bound Function', !onLayer, { type: APPLY, path: ['holder', 'bound'], argumentList: [text(CODE)] }, 'The member "holder.bound" is a code-running function'],
    ['markup set on an element', onLayer, { type: SET, path: ['clipContainerForContainersLayer', 'innerHTML'], value: text(`<img src="data:," onerror="${CODE}">`) }, 'The member "clipContainerForContainersLayer" is a DOM node'],
    ['markup inserted by a call', onLayer, { type: APPLY, path: ['clipContainerForContainersLayer', 'insertAdjacentHTML'], argumentList: [text('beforeend'), text(`<img src="data:," onerror="${CODE}">`)] }, 'is a DOM node'],
    ['a document written by a call', onLayer, { type: APPLY, path: ['frame', 'contentDocument', 'write'], argumentList: [text(`<img src="data:," onerror="parent.ranRelayCode = true">`)] }, 'The member "frame" is a DOM node'],
  ])('%s', async (_case, toLayer, request, message) => {
    const { ask, layerPort } = await servedLayer();
    const answer = await ask(request, toLayer ? layerPort : null);
    expect(answer).toMatchObject({ type: 3, name: 'throw', value: { isError: true } });
    expect(answer.value.message).toContain(message);
    // String timers and image error handlers run later than the answer, so the mark is checked
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(marks.ranRelayCode).toBeUndefined();
    expect(document.querySelector('#relay-clip')?.innerHTML).toBe('page 3');
  });

  it('still reads plain values through an element', async () => {
    const { ask, layerPort } = await servedLayer();
    // GET walks through the element, and the string it ends on travels as a RAW value, followed by
    // the request's id.
    expect(await ask({ type: GET, path: ['clipContainerForContainersLayer', 'textContent'] }, layerPort)).toEqual({ type: 0, value: 'page 3', id: 'r' });
  });
});
