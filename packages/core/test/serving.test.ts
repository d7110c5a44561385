/*
 * Covers the direction in which the host asks and the page answers: a request walks a member path
 * into the exposed module map, and the outcome leaves as JSON text. The helper ask() sends one
 * request, lets the relay settle and takes what was sent; tests about timing use the host directly
 * so that they can look in between. The first group fixes the exact text of answers, the second
 * feeds bad requests and unwritable results, which must come back as "throw" values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exposeWebviewRelayModules } from '@quorvel/core';
import { RelayMessageType } from '../src/wire.ts';
import { installFakeHost, RELAY_ID, removeRelayGlobals, settle } from './fake-host.ts';

const { GET, SET, APPLY, CONSTRUCT, ENDPOINT, RELEASE } = RelayMessageType;

class Book {
  constructor(readonly title: string) {}
  describe(prefix: string) {
    return `${prefix}${this.title}`;
  }
}

/** A small module map: records with absent members, a method that needs its receiver, a class. */
function modules() {
  // The undefined subtitle must be answered as null, where plain JSON.stringify would drop the
  // member; in the authors list it would write null anyway.
  return {
    library: {
      record: { title: 'Dune', subtitle: undefined, authors: ['F. H.', undefined] },
      shelf: { name: 'sci-fi', label(this: { name: string }, n: number) { return `${this.name} #${n}`; } },
      Book,
      // Applied, this gives a null value; read by GET, it is a function and the answer has no
      // value field.
      nothing: () => undefined,
      // The promise must be awaited before the answer is written, because a promise turned into
      // JSON is just {}.
      later: async (n: number) => n * 2,
      fails: () => {
        // The fixed stack makes the expected text exact, and code is an extra member that must not
        // appear in the answer.
        throw Object.assign(new Error('boom'), { stack: 'Error: boom\n    at fails', code: 7 });
      },
      failsWithText: () => {
        // A thrown value that is no Error travels as it is, without the isError record around it.
        throw 'bad input';
      },
      rejects: async () => {
        const error = new Error('no such chapter');
        // With the stack gone, the answer must still have the member, written as null.
        delete error.stack;
        throw error;
      },
    },
  };
}

afterEach(removeRelayGlobals);

function servedModules() {
  const host = installFakeHost();
  const served = modules();
  // The relay serves this very object and no copy, so a test can add members to it after this call
  // or read what a SET changed.
  exposeWebviewRelayModules(served);
  /** Sends one request on the general channel and returns the JSON texts it caused. */
  const ask = async (message: unknown) => {
    host.send(message);
    await settle();
    return host.take();
  };
  return { host, served, ask };
}

describe('answers to the host, as exact JSON text', () => {
  // The order of the fields is part of each expected text, with id at the end. An unknown kind
  // such as 9 is still answered, so the host is not left waiting, and a request without id is
  // answered with id null.
  it.each([
    ['GET of a record writes absent members as null', { id: 'g1', type: GET, path: ['library', 'record'] },
      '{"type":0,"value":{"title":"Dune","subtitle":null,"authors":["F. H.",null]},"id":"g1"}'],
    ['GET of an absent member', { id: 'g2', type: GET, path: ['library', 'missing'] }, '{"type":0,"value":null,"id":"g2"}'],
    ['GET of a function leaves the value out', { id: 'g3', type: GET, path: ['library', 'nothing'] }, '{"type":0,"id":"g3"}'],
    ['APPLY calls with the receiver', { id: 'a1', type: APPLY, path: ['library', 'shelf', 'label'], argumentList: [{ type: 0, value: 3 }] },
      '{"type":0,"value":"sci-fi #3","id":"a1"}'],
    ['APPLY without result', { id: 'a2', type: APPLY, path: ['library', 'nothing'] }, '{"type":0,"value":null,"id":"a2"}'],
    ['APPLY awaits a promise', { id: 'a3', type: APPLY, path: ['library', 'later'], argumentList: [{ type: 0, value: 21 }] },
      '{"type":0,"value":42,"id":"a3"}'],
    ['ENDPOINT answers an empty object', { id: 'e1', type: ENDPOINT }, '{"type":0,"value":{},"id":"e1"}'],
    ['a request of no known kind', { id: 'x1', type: 9, path: ['library'] }, '{"type":0,"value":null,"id":"x1"}'],
    ['a request without id', { type: GET, path: ['library', 'record', 'title'] }, '{"type":0,"value":"Dune","id":null}'],
    ['a thrown error: message and stack only', { id: 't1', type: APPLY, path: ['library', 'fails'] },
      '{"type":3,"name":"throw","value":{"isError":true,"message":"boom","stack":"Error: boom\\n    at fails"},"id":"t1"}'],
    ['a thrown text', { id: 't2', type: APPLY, path: ['library', 'failsWithText'] }, '{"type":3,"name":"throw","value":"bad input","id":"t2"}'],
    ['a rejected promise with an error without stack', { id: 't3', type: APPLY, path: ['library', 'rejects'] },
      '{"type":3,"name":"throw","value":{"isError":true,"message":"no such chapter","stack":null},"id":"t3"}'],
  ])('%s', async (_case, request, expected) => {
    const { ask } = servedModules();
    // Comparing the whole list also shows that one request causes exactly one message.
    expect(await ask(request)).toEqual([{ json: expected, portId: null }]);
  });

  it('SET assigns the decoded value and answers true', async () => {
    const { ask, served } = servedModules();
    const sent = await ask({ id: 's1', type: SET, path: ['library', 'shelf', 'name'], value: { type: 0, value: 'classics' } });
    expect(sent).toEqual([{ json: '{"type":0,"value":true,"id":"s1"}', portId: null }]);
    // The answer true does not prove the assignment, so the page's object is checked too.
    expect(served.library.shelf.name).toBe('classics');
  });

  it('CONSTRUCT answers a new port that serves the instance, with the instance as receiver', async () => {
    const { ask, host } = servedModules();
    const [answer] = await ask({ id: 'c1', type: CONSTRUCT, path: ['library', 'Book'], argumentList: [{ type: 0, value: 'Emma' }] });
    const portId = JSON.parse(answer!.json).value.id;
    expect(portId).toMatch(RELAY_ID);
    // The port id is random, so it is read from the answer and put into the expected text. The
    // answer itself still goes out on the general channel.
    expect(answer).toEqual({ json: `{"type":3,"name":"proxy","value":{"id":"${portId}"},"id":"c1"}`, portId: null });

    // On the instance's port the path starts at the instance, so it is "title" and not "library",
    // "Book", "title".
    host.send({ id: 'c2', type: GET, path: ['title'] }, portId);
    host.send({ id: 'c3', type: APPLY, path: ['describe'], argumentList: [{ type: 0, value: 'Title: ' }] }, portId);
    await settle();
    expect(host.take()).toEqual([
      { json: '{"type":0,"value":"Emma","id":"c2"}', portId },
      { json: '{"type":0,"value":"Title: Emma","id":"c3"}', portId },
    ]);
  });

  it('sends every answer after the host call has returned, also for plain values', async () => {
    const { host } = servedModules();
    host.send({ id: 'g', type: GET, path: ['library', 'record', 'title'] });
    // No settle() comes before this check, so an answer sent from inside host.send would already
    // be listed here.
    expect(host.sent).toEqual([]);
    await settle();
    expect(host.sent).toHaveLength(1);
  });

  it('matches answers by id, whatever order they settle in', async () => {
    const { host, served } = servedModules();
    let release!: (v: string) => void;
    // The executor runs only when the host's request calls slow(), so release has no value until
    // then.
    Object.assign(served.library, { slow: () => new Promise((resolve) => (release = resolve)) });
    host.send({ id: 'slow', type: APPLY, path: ['library', 'slow'] });
    host.send({ id: 'fast', type: GET, path: ['library', 'record', 'title'] });
    await settle();
    // slow was asked first and is answered last; a relay that kept the order of requests would
    // have held back the answer to fast until now.
    release('done');
    await settle();
    expect(host.take().map((m) => JSON.parse(m.json).id)).toEqual(['fast', 'slow']);
  });

  // None of these five falsy values carries an id to answer under, so silence is expected and not
  // a failure answer.
  it.each([null, undefined, 0, false, ''])('ignores the empty message %j', async (message) => {
    const { ask } = servedModules();
    expect(await ask(message)).toEqual([]);
  });

  it('stops serving a channel after answering its RELEASE', async () => {
    const { ask } = servedModules();
    expect(await ask({ id: 'r1', type: RELEASE })).toEqual([{ json: '{"type":0,"value":null,"id":"r1"}', portId: null }]);
    // A released channel gives no failure either; the request simply stays without an answer.
    expect(await ask({ id: 'g', type: GET, path: ['library'] })).toEqual([]);
  });
});

describe('failures while serving are answered, and the channel serves on', () => {
  // Checks the shape that these failures share and returns the message for the caller to compare.
  // It fits thrown errors only: a thrown text has no isError and would fail here.
  const failure = (json: string) => {
    const answer = JSON.parse(json);
    expect(answer).toMatchObject({ type: 3, name: 'throw', value: { isError: true } });
    return answer.value.message as string;
  };

  // The messages help to locate the mistake. The first names the part that was walked,
  // library.missing, and the member that could not be read from it, deeper; arguments are counted
  // from 0.
  it.each([
    ['a path through a missing member', { type: GET, path: ['library', 'missing', 'deeper'] }, 'Cannot read "deeper": library.missing is undefined'],
    ['calling what is no function', { type: APPLY, path: ['library', 'record'] }, '"library.record" is not a function'],
    ['constructing what is no class', { type: CONSTRUCT, path: ['library', 'nothing'] }, 'not a constructor'],
    ['a SET without member', { type: SET, path: [], value: { type: 0, value: 1 } }, 'A SET request needs a member path'],
    ['a path that is no list', { type: GET, path: 'library' }, 'A member path must be a list of names'],
    ['an argument of an unknown handler', { type: APPLY, path: ['library', 'nothing'], argumentList: [{ type: 3, name: 'blob', value: 1 }] }, 'Unknown transfer handler "blob"'],
    ['an argument that is a failure', { type: APPLY, path: ['library', 'nothing'], argumentList: [{ type: 3, name: 'throw', value: 'x' }] }, 'argument 0 is a "throw" value'],
    ['an argument that is no wire value', { type: APPLY, path: ['library', 'nothing'], argumentList: [5] }, 'Expected a wire value record, got 5'],
  ])('%s', async (_case, request, message) => {
    const { ask } = servedModules();
    const [answer] = await ask({ id: 'f', ...request });
    expect(failure(answer!.json)).toContain(message);
    // The failure must not end the service: a good request on the same channel still gets its one
    // answer.
    expect(await ask({ id: 'next', type: GET, path: ['library', 'record', 'title'] })).toHaveLength(1);
  });

  it.each(['__proto__', 'prototype', 'constructor'])('never walks through "%s"', async (member) => {
    const { ask } = servedModules();
    // These names lead from plain data to shared objects. From the function nothing, constructor
    // twice gives Function, which would compile the argument text as code, and __proto__ on the
    // record gives Object.prototype, where an assignment would show on other objects. The three
    // requests place the name at the end of an APPLY path, in the middle of a SET path and at the
    // end of a GET path.
    const requests = [
      { id: 'run', type: APPLY, path: ['library', 'nothing', member, member], argumentList: [{ type: 0, value: 'return globalThis' }] },
      { id: 'pollute', type: SET, path: ['library', 'record', member, 'polluted'], value: { type: 0, value: true } },
      { id: 'read', type: GET, path: ['library', 'Book', member] },
    ];
    for (const request of requests) {
      const [answer] = await ask(request);
      expect(failure(answer!.json)).toBe(`The member "${member}" cannot be reached through the relay`);
    }
    // A fresh object would show the member if the SET had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('answers a result without JSON form with a failure that says so', async () => {
    const { ask, served } = servedModules();
    const cyclic: Record<string, unknown> = { name: 'facade' };
    cyclic.self = cyclic;
    // JSON.stringify throws on an object that contains itself and on a BigInt.
    Object.assign(served.library, { cyclic, big: 10n });
    for (const path of [['library', 'cyclic'], ['library', 'big']]) {
      const [answer] = await ask({ id: 'j', type: GET, path });
      // Reading the member works and the trouble starts only when the answer is written, so a
      // failure that can be written must go out in its place, or the host would wait for nothing.
      expect(failure(answer!.json)).toMatch(/^The value cannot be written as JSON: /);
    }
  });
});
