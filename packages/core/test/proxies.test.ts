/*
 * Covers the direction in which page code calls the host: a proxy wire value from the host becomes
 * a host object, and using that object sends requests on its port. Many tests start with
 * readerWithHostHook, which plants such an object through a SET, then inspect the traffic with
 * host.take() and answer by request id. Taking empties the record, so each check sees just what
 * was sent since the one before. Marked page objects that travel to the host under a port id are
 * covered as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exposeWebviewRelayModules, makeRelayProxy } from '@quorvel/core';
import { RelayMessageType } from '../src/wire.ts';
import { installFakeHost, RELAY_ID, removeRelayGlobals, settle } from './fake-host.ts';

const { GET, SET, APPLY, CONSTRUCT } = RelayMessageType;

/** A reader object that reports through a hook the host assigns, as the facade's hooks do. */
class Reader {
  /**
   * The default returns undefined, on which report() cannot call then, so a host object must be
   * assigned before report() is used.
   */
  onChanged: (...args: unknown[]) => unknown = () => undefined;
  lastResult: unknown;
  lastError: unknown;
  report(location: unknown) {
    const call = this.onChanged(location) as Promise<unknown>;
    // Both outcomes are stored, so the returned promise fulfils even when the host call fails; a
    // test awaits it and then reads lastResult or lastError.
    return call.then((r) => (this.lastResult = r), (e) => (this.lastError = e));
  }
}

afterEach(removeRelayGlobals);

/** Serves a reader and gives it a host function on port "host-fn" through a SET. */
async function readerWithHostHook() {
  const host = installFakeHost();
  const reader = new Reader();
  exposeWebviewRelayModules({ reader });
  host.send({ id: 'set', type: SET, path: ['reader', 'onChanged'], value: { type: 3, name: 'proxy', value: { id: 'host-fn' } } });
  await settle();
  // Draining the answer to the SET here leaves each test's first take() with its own traffic
  // alone.
  expect(host.take()).toEqual([{ json: '{"type":0,"value":true,"id":"set"}', portId: null }]);
  return { host, reader };
}

/** The one request the system sent, with its random id replaced by "ID". */
function onlyRequest(sent: { json: string; portId: string | null }[]) {
  expect(sent).toHaveLength(1);
  const { id } = JSON.parse(sent[0]!.json);
  expect(id).toMatch(RELAY_ID);
  // Replacing by a plain string changes the first match only, which is the id field because it is
  // written first.
  return { id: id as string, json: sent[0]!.json.replace(id, 'ID'), portId: sent[0]!.portId };
}

describe('calls into the host through host objects', () => {
  it('sends an APPLY with an empty path on the host port and settles with the answer', async () => {
    const { host, reader } = await readerWithHostHook();
    const done = reader.report({ href: 'c1.xhtml', title: undefined });
    // No settle() is needed: calling a host object posts its request before the call returns.
    const request = onlyRequest(host.take());
    expect(request).toMatchObject({
      json: '{"id":"ID","type":2,"path":[],"argumentList":[{"type":0,"value":{"href":"c1.xhtml","title":null}}]}',
      portId: 'host-fn',
    });
    // Of these three answers only the second counts. The first has a foreign id, and the third
    // comes when the call has already been settled.
    host.send({ type: 0, value: 'seen', id: 'another request' }, 'host-fn');
    host.send({ type: 0, value: 'ok', id: request.id }, 'host-fn');
    host.send({ type: 0, value: 'late duplicate', id: request.id }, 'host-fn');
    await done;
    expect(reader.lastResult).toBe('ok');
  });

  it('settles each of many calls waiting on one port with its own answer, in any order', async () => {
    const { host, reader } = await readerWithHostHook();
    const calls = [1, 2, 3].map((n) => reader.onChanged(n) as Promise<unknown>);
    const ids = host.take().map((m) => JSON.parse(m.json).id as string);
    // Answers go out last call first: "answer 3", then 2, then 1. Matching by arrival instead of
    // id would hand the first call "answer 3".
    for (const [index, id] of [...ids.entries()].reverse()) host.send({ type: 0, value: `answer ${index + 1}`, id }, 'host-fn');
    expect(await Promise.all(calls)).toEqual(['answer 1', 'answer 2', 'answer 3']);
  });

  it('rejects with the host error rebuilt from its message and stack', async () => {
    const { host, reader } = await readerWithHostHook();
    const done = reader.report(null);
    const { id } = onlyRequest(host.take());
    host.send({ type: 3, name: 'throw', value: { isError: true, message: 'hook failed', stack: 'at host' }, id }, 'host-fn');
    await done;
    expect(reader.lastError).toBeInstanceOf(Error);
    // The rebuilt error also shows the isError flag of the wire value as a member.
    expect(reader.lastError).toMatchObject({ message: 'hook failed', stack: 'at host', isError: true });
  });

  it('rejects with a thrown value that is no error as it is', async () => {
    const { host, reader } = await readerWithHostHook();
    const done = reader.report(null);
    const { id } = onlyRequest(host.take());
    host.send({ type: 3, name: 'throw', value: 'declined', id }, 'host-fn');
    await done;
    expect(reader.lastError).toBe('declined');
  });

  it('sends GET when a member is awaited, SET on assignment and CONSTRUCT, each on the host port', async () => {
    const { host, reader } = await readerWithHostHook();
    // The hook's type declares only a call, so the cast opens up the members of the same host
    // object.
    const hostObject = reader.onChanged as unknown as Record<string, any>;

    const read = hostObject.settings.fontSize;
    expect(host.take()).toEqual([]); // reading members sends nothing
    // Calling then by hand sends the GET at once and leaves the test free to answer it. Awaiting
    // here would suspend the test before it could send that answer.
    const value = read.then((v: unknown) => v);
    const get = onlyRequest(host.take());
    expect(get.json).toBe('{"id":"ID","type":0,"path":["settings","fontSize"]}');
    host.send({ type: 0, value: 16, id: get.id }, 'host-fn');
    expect(await value).toBe(16);

    // An assignment gives back no promise, so the test can check only the request and leaves it
    // unanswered.
    hostObject.settings.theme = { name: 'night', contrast: undefined };
    expect(onlyRequest(host.take()).json).toBe(
      '{"id":"ID","type":1,"path":["settings","theme"],"value":{"type":0,"value":{"name":"night","contrast":null}}}',
    );

    const made = new hostObject.Bookmark('c2.xhtml');
    const construct = onlyRequest(host.take());
    expect(construct.json).toBe('{"id":"ID","type":3,"path":["Bookmark"],"argumentList":[{"type":0,"value":"c2.xhtml"}]}');
    // The answer is itself a proxy value, so made resolves to a second host object, whose calls go
    // to port host-bookmark and not to host-fn.
    host.send({ type: 3, name: 'proxy', value: { id: 'host-bookmark' }, id: construct.id }, 'host-fn');
    const bookmark = await made;
    void bookmark.save();
    expect(onlyRequest(host.take())).toMatchObject({ json: '{"id":"ID","type":2,"path":["save"],"argumentList":[]}', portId: 'host-bookmark' });
  });

  it('is no promise itself, so that it can be awaited or resolved as a value', async () => {
    const { host, reader } = await readerWithHostHook();
    // Promise.resolve adopts anything with a callable then. Getting the same object back shows
    // that the host object itself has none, although a member path such as settings.fontSize does.
    expect(await Promise.resolve(reader.onChanged)).toBe(reader.onChanged);
    expect(host.take()).toEqual([]);
  });

  it('a host object read back by the host is a function without value, and no request goes to it', async () => {
    const { host } = await readerWithHostHook();
    host.send({ id: 'g', type: GET, path: ['reader', 'onChanged'] });
    await settle();
    // JSON has no form for a function, so the value field is missing. The single entry also shows
    // that writing the answer did not call or read the host object.
    expect(host.take()).toEqual([{ json: '{"type":0,"id":"g"}', portId: null }]);
  });

  it('passes marked objects to the host on new ports that serve them', async () => {
    const { host, reader } = await readerWithHostHook();
    // A plain object would be copied as JSON; the mark makes this one travel as a port id. Its
    // clear() assigns through this and so needs the right receiver.
    const selection = makeRelayProxy({ text: 'word', clear() { this.text = ''; } });
    // The same object is passed twice to show that each passing opens a port of its own.
    void reader.report(selection);
    void reader.report(selection);
    const sent = host.take();
    const ports = sent.map((m) => JSON.parse(m.json).argumentList[0].value.id as string);
    expect(ports[0]).not.toBe(ports[1]);
    expect(sent[0]!.json.replace(ports[0]!, 'PORT').replace(JSON.parse(sent[0]!.json).id, 'ID')).toBe(
      '{"id":"ID","type":2,"path":[],"argumentList":[{"type":3,"name":"proxy","value":{"id":"PORT"}}]}',
    );
    // Both reads are answered with "word" because the clear is sent after them.
    for (const port of ports) host.send({ id: 'get', type: GET, path: ['text'] }, port);
    host.send({ id: 'clear', type: APPLY, path: ['clear'] }, ports[0]);
    await settle();
    expect(host.take()).toEqual([
      { json: '{"type":0,"value":"word","id":"get"}', portId: ports[0] },
      { json: '{"type":0,"value":"word","id":"get"}', portId: ports[1] },
      { json: '{"type":0,"value":null,"id":"clear"}', portId: ports[0] },
    ]);
    // The change shows on the page's own object, so the ports serve that object and not a copy.
    expect(selection.text).toBe('');
  });

  it('gives host objects passed as arguments to the called function', async () => {
    const host = installFakeHost();
    let received: any;
    exposeWebviewRelayModules({ take: (callback: unknown) => (received = callback) });
    host.send({ id: 'a', type: APPLY, path: ['take'], argumentList: [{ type: 3, name: 'proxy', value: { id: 'cb' } }] });
    // The callback is already there without settle(), because the exposed function runs within
    // host.send.
    void received('x');
    expect(onlyRequest(host.take().filter((m) => m.portId === 'cb')).json).toBe(
      '{"id":"ID","type":2,"path":[],"argumentList":[{"type":0,"value":"x"}]}',
    );
  });

  it('a host port id that arrives again replaces the first: answers no longer reach the earlier proxy', async () => {
    const { host, reader } = await readerWithHostHook();
    // Kept in a variable because the second SET overwrites the hook.
    const earlier = reader.onChanged;
    let settled = false;
    void (earlier('a') as Promise<unknown>).finally(() => (settled = true));
    const { id } = onlyRequest(host.take());
    // Port id host-fn arrives a second time and gets a new channel, so the answer sent next does
    // not find the call that waits on the old one.
    host.send({ id: 'again', type: SET, path: ['reader', 'onChanged'], value: { type: 3, name: 'proxy', value: { id: 'host-fn' } } });
    host.send({ type: 0, value: 1, id }, 'host-fn');
    await settle();
    // finally runs on success and on failure alike, so false means the call is still pending.
    expect(settled).toBe(false);
  });

  it('a call whose request cannot be written as JSON rejects and leaves no listener waiting', async () => {
    const { host, reader } = await readerWithHostHook();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The failure must come as a rejection; an exception thrown by the call itself would end the
    // test here.
    await expect(reader.onChanged(cyclic)).rejects.toThrow('The value cannot be written as JSON');
    expect(host.take()).toEqual([]);
  });
});

it('CONSTRUCT marks the instance: returning it later passes it by reference again', async () => {
  const host = installFakeHost();
  class Session {
    self() {
      return this;
    }
  }
  exposeWebviewRelayModules({ Session });
  host.send({ id: 'c', type: CONSTRUCT, path: ['Session'] });
  await settle();
  const port = JSON.parse(host.take()[0]!.json).value.id;
  host.send({ id: 's', type: APPLY, path: ['self'] }, port);
  await settle();
  const [answer] = host.take();
  expect(JSON.parse(answer!.json)).toMatchObject({ type: 3, name: 'proxy', id: 's' });
  // The instance comes back under a fresh port id, not under the one the host already holds.
  expect(JSON.parse(answer!.json).value.id).not.toBe(port);
});
