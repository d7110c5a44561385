// Serving a value on an endpoint: every request that the host sends there is carried out on the
// value, and its answer goes back on the same endpoint once the result has settled.
import type { RelayListener } from './channel.ts';
import type { MessagePort } from './endpoint.ts';
import { RelayEncodingError } from './json.ts';
import { readMemberPath, walkMembers } from './member-path.ts';
import { fromWireValue, makeRelayProxy, RelayFailure, toWireValue } from './transfer.ts';
import { type RelayAnswer, RelayMessageType } from './wire.ts';

interface IncomingRequest {
  id?: unknown;
  type?: unknown;
  path?: unknown;
  argumentList?: unknown;
  value?: unknown;
}

/** Serves `value` on `port` until the host releases it there. */
export function expose(value: unknown, port: MessagePort): void {
  const listener: RelayListener = (event) => {
    if (!event.data) return;
    const request = event.data as IncomingRequest;
    const id = request.id === undefined ? null : request.id;
    let result: unknown;
    try {
      result = carryOut(value, request);
    } catch (error) {
      result = new RelayFailure(error);
    }
    // The answer always goes out after the host's call has returned, also for a plain value.
    void answerWhenSettled(result, id, port).then(() => {
      if (request.type === RelayMessageType.RELEASE) port.removeEventListener('message', listener);
    });
  };
  port.addEventListener('message', listener);
}

/** The synchronous part of a request: walks, assignment, call or construction. */
function carryOut(served: unknown, request: IncomingRequest): unknown {
  const argumentList = decodeArguments(request.argumentList);
  const path = readMemberPath(request.path);
  const readOnly = request.type === RelayMessageType.GET;
  const receiver = walkMembers(served, path.slice(0, -1), readOnly);
  const target = walkMembers(served, path, readOnly);
  switch (request.type) {
    case RelayMessageType.GET:
      return target;
    case RelayMessageType.SET: {
      const member = path.at(-1);
      if (member === undefined) throw new Error('A SET request needs a member path');
      (receiver as Record<string, unknown>)[member] = decodeRequestValue(request.value, 'value to set');
      return true;
    }
    case RelayMessageType.APPLY:
      if (typeof target !== 'function') throw new TypeError(`"${path.join('.')}" is not a function`);
      return Reflect.apply(target, receiver, argumentList);
    case RelayMessageType.CONSTRUCT:
      if (typeof target !== 'function') throw new TypeError(`"${path.join('.')}" is not a class`);
      return makeRelayProxy(Reflect.construct(target, argumentList) as object);
    case RelayMessageType.ENDPOINT:
      return {};
    default:
      return undefined;
  }
}

function decodeArguments(argumentList: unknown): unknown[] {
  if (argumentList === undefined || argumentList === null) return [];
  if (!Array.isArray(argumentList)) {
    throw new TypeError(`An argument list must be a list of wire values, got ${JSON.stringify(argumentList)}`);
  }
  return argumentList.map((wire, index) => decodeRequestValue(wire, `argument ${index}`));
}

/** Decodes a value that the host sends; a failure is something only an answer may carry. */
function decodeRequestValue(wire: unknown, what: string): unknown {
  if (typeof wire === 'object' && wire !== null && (wire as { name?: unknown }).name === 'throw') {
    throw new TypeError(`The ${what} is a "throw" value, which only an answer may carry`);
  }
  return fromWireValue(wire);
}

async function answerWhenSettled(result: unknown, id: unknown, port: MessagePort): Promise<void> {
  let settled: unknown;
  try {
    settled = await result;
  } catch (reason) {
    settled = new RelayFailure(reason);
  }
  try {
    sendAnswer(port, settled, id);
  } catch (error) {
    if (!(error instanceof RelayEncodingError)) return reportLostAnswer(error);
    // A result without JSON form (a cycle, an object not marked to travel by reference) would
    // leave the host waiting: it gets a failure that says why.
    try {
      sendAnswer(port, new RelayFailure(error), id);
    } catch (sendError) {
      reportLostAnswer(sendError);
    }
  }
}

function sendAnswer(port: MessagePort, settled: unknown, id: unknown): void {
  const answer = { ...toWireValue(settled), id } as RelayAnswer;
  port.postMessage(answer);
}

function reportLostAnswer(error: unknown): void {
  console.error('The relay could not send an answer to the host:', error);
}
