/*
 * Checks the plumbing under the relay: which function carries outgoing messages, how port ids
 * select channels, and how a channel hands messages to its listeners. The tests call the function
 * under EXPORTS as a host would and look at what leaves through the imports or the script message
 * handler. The imports are picked up when a relay is built, so the tests install the host first.
 * The last group builds EndpointFactory directly and passes it objects in place of the globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exposeWebviewRelayModules, WebviewRelay } from '@quorvel/core';
import { EndpointFactory } from '../src/endpoint.ts';
import { EXPORTS, IMPORTS, type WebviewRelayExports } from '../src/globals.ts';
import { RelayMessageType } from '../src/wire.ts';
import { installFakeHost, removeRelayGlobals, settle } from './fake-host.ts';

const { GET, CONSTRUCT, RELEASE } = RelayMessageType;
const globals = globalThis as unknown as Record<string, any>;

afterEach(() => {
  removeRelayGlobals();
  // If it stayed, the handler of one test would still be there for the case that expects no host
  // at all.
  delete globals.webkit;
  vi.restoreAllMocks();
});

/** The web view's script message handler, recording what it is posted. */
function installScriptMessageHandler() {
  const posted: unknown[] = [];
  globals.webkit = { messageHandlers: { quorvelSDK: { postMessage: (m: unknown) => posted.push(m) } } };
  return posted;
}

const exportsGlobal = () => globals[EXPORTS] as WebviewRelayExports;

describe('where the relay sends', () => {
  it('posts {json, portId} to the quorvelSDK handler when the host installed no imports', async () => {
    const posted = installScriptMessageHandler();
    exposeWebviewRelayModules({ a: 1 });
    exportsGlobal().postMessageWithOptionalPort({ id: 'q', type: GET, path: ['a'] });
    await settle();
    expect(posted).toEqual([{ json: '{"type":0,"value":1,"id":"q"}', portId: null }]);
  });

  it('uses the host imports, and keeps them when the imports global is replaced later', async () => {
    // Both ways out are installed, so the empty posted list at the end shows that the imports take
    // precedence.
    const posted = installScriptMessageHandler();
    const host = installFakeHost();
    exposeWebviewRelayModules({ a: 1 });
    // If the relay looked up the global again for each answer, this function would throw and the
    // host would record nothing.
    globals[IMPORTS] = { postMessageWithOptionalPort: () => { throw new Error('not this one'); } };
    host.send({ id: 'q', type: GET, path: ['a'] });
    await settle();
    expect(host.take()).toHaveLength(1);
    expect(posted).toEqual([]);
  });

  it('keeps the imports an earlier relay installed', () => {
    installScriptMessageHandler();
    // With no imports global present, the first relay installs a default there; the second must
    // find that object and leave it in place.
    new WebviewRelay();
    const defaults = globals[IMPORTS];
    new WebviewRelay();
    expect(globals[IMPORTS]).toBe(defaults);
  });

  it.each([
    ['with no host at all', () => undefined, 'install Quorvel_Core_WebviewRelay_imports or the quorvelSDK script message handler'],
    ['with imports that lack their function', () => (globals[IMPORTS] = {}), 'Quorvel_Core_WebviewRelay_imports has no postMessageWithOptionalPort function'],
  ])('reports an answer that cannot be sent %s', async (_case, setUp, message) => {
    setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Building succeeds in both cases. The missing sender is noticed only when an answer has to go
    // out, and by then no caller is left to throw to, so it is logged.
    exposeWebviewRelayModules({ a: 1 });
    exportsGlobal().postMessageWithOptionalPort({ id: 'q', type: GET, path: ['a'] });
    await settle();
    expect(logged).toHaveBeenCalledOnce();
    expect(String(logged.mock.calls[0]![1])).toContain(message);
  });

  it('fails to build when the imports global is null', () => {
    // Unlike the empty object above, null is refused as soon as the relay is built.
    globals[IMPORTS] = null;
    expect(() => new WebviewRelay()).toThrow('Quorvel_Core_WebviewRelay_imports must be an object');
  });
});

describe('ports', () => {
  // Gets a live port id the way a host does, by constructing, so the exposed map must have Thing
  // at its root.
  async function constructedPort(host: ReturnType<typeof installFakeHost>) {
    host.send({ id: 'c', type: CONSTRUCT, path: ['Thing'] });
    await settle();
    return JSON.parse(host.take()[0]!.json).value.id as string;
  }
  class Thing {
    name = 'thing';
  }

  it.each([null, undefined, ''])('port id %j selects the general channel', async (portId) => {
    const host = installFakeHost();
    exposeWebviewRelayModules({ a: 1 });
    // Whichever of the three values comes in, the answer goes out with null as its port id.
    host.send({ id: 'q', type: GET, path: ['a'] }, portId);
    await settle();
    expect(host.take()).toEqual([{ json: '{"type":0,"value":1,"id":"q"}', portId: null }]);
  });

  it('a message for a port that is not registered fails the host call and is not answered', async () => {
    const host = installFakeHost();
    exposeWebviewRelayModules({ a: 1 });
    // The error is thrown into the host's own call, so the host learns of the wrong id although no
    // answer is sent.
    expect(() => host.send({ id: 'q', type: GET, path: ['a'] }, 'nowhere')).toThrow(
      'No relay port is registered under the id "nowhere"',
    );
    // Destroying an id that is not registered must neither throw nor send anything.
    host.destroyEndpoint('nowhere');
    await settle();
    expect(host.take()).toEqual([]);
  });

  it('after RELEASE a port answers nothing; after destroyEndpoint the host call fails', async () => {
    const host = installFakeHost();
    exposeWebviewRelayModules({ Thing });
    const port = await constructedPort(host);
    // The release is still answered on the port itself, and serving stops after that.
    host.send({ id: 'r', type: RELEASE }, port);
    await settle();
    expect(host.take()).toEqual([{ json: '{"type":0,"value":null,"id":"r"}', portId: port }]);
    // The port is still registered, so this call goes through, but the request stays without an
    // answer.
    host.send({ id: 'g', type: GET, path: ['name'] }, port);
    await settle();
    expect(host.take()).toEqual([]);
    // Only now does the id leave the registry, so the same GET throws where it was silently
    // dropped before.
    host.destroyEndpoint(port);
    expect(() => host.send({ id: 'g', type: GET, path: ['name'] }, port)).toThrow('No relay port');
  });

  it('a second relay leaves only its own map reachable; ports of the first fail as not registered', async () => {
    const host = installFakeHost();
    exposeWebviewRelayModules({ Thing, which: 'first' });
    const firstPort = await constructedPort(host);
    // From here the host's calls reach the new relay, which knows nothing of the port constructed
    // through the first.
    exposeWebviewRelayModules({ Thing, which: 'second' });
    host.send({ id: 'w', type: GET, path: ['which'] });
    await settle();
    expect(host.take()).toEqual([{ json: '{"type":0,"value":"second","id":"w"}', portId: null }]);
    expect(() => host.send({ id: 'g', type: GET, path: ['name'] }, firstPort)).toThrow('No relay port');
  });
});

describe('EndpointFactory', () => {
  it('registers, replaces and destroys port channels', () => {
    const factory = new EndpointFactory({ postMessageWithOptionalPort: () => {} }, {});
    const seen: string[] = [];
    // Creating "p" again puts a new channel under that id, so the listener added here hears
    // nothing of the later delivery.
    factory.create('p').addEventListener('message', () => seen.push('first'));
    factory.create('p').addEventListener('message', () => seen.push('second'));
    expect(factory.exists('p')).toBe(true);
    factory.portTargets.get('p')!.deliver({});
    expect(seen).toEqual(['second']);
    factory.destroy('p');
    // The repeated destroy finds nothing to remove and must not throw.
    factory.destroy('p');
    expect(factory.exists('p')).toBe(false);
    // Without an id, create() gives the general channel, which is not counted among the port
    // targets.
    expect(factory.create().addEventListener).toBeDefined();
    expect(factory.portTargets.size).toBe(0);
  });

  it('delivers to the listeners present when delivery starts, each once, in order of addition', () => {
    // Starts empty; the factory puts the function for incoming messages into it, and the test
    // calls that function as the host would.
    const exports: Partial<WebviewRelayExports> = {};
    const factory = new EndpointFactory({ postMessageWithOptionalPort: () => {} }, exports);
    const port = factory.create();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // Changes the listeners while message 1 is being delivered. That delivery must still reach
    // twice although a listener before it was removed, and must not reach late yet. Message 2 then
    // goes to twice and late.
    const once = () => {
      calls.push('once');
      port.removeEventListener('message', once);
      port.addEventListener('message', late);
    };
    const twice = () => calls.push('added twice');
    port.addEventListener('message', once);
    port.addEventListener('message', twice);
    // Adding the same function again has no effect: "added twice" is recorded once for each of the
    // two messages.
    port.addEventListener('message', twice);
    exports.postMessageWithOptionalPort!({ x: 1 });
    exports.postMessageWithOptionalPort!({ x: 2 });
    expect(calls).toEqual(['once', 'added twice', 'added twice', 'late']);
  });

  it('calls the host sending function with the imports as receiver', () => {
    const imports = {
      sent: [] as unknown[],
      // Called as a bare function, this would be undefined and the push would throw.
      postMessageWithOptionalPort(this: { sent: unknown[] }, json: string, portId: string | null) {
        this.sent.push([json, portId]);
      },
    };
    const factory = new EndpointFactory(imports, {});
    // The usual JSON rules show in the result: undefined in a list becomes null, and a member that
    // holds a function is left out.
    factory.create('p7').postMessage({ id: 'x', list: [undefined], skip: () => 1 });
    expect(imports.sent).toEqual([['{"id":"x","list":[null]}', 'p7']]);
  });
});
