// The native side of a reader app, as the demo plays it: it knows nothing of the page's objects and only
// exchanges JSON with the relay. Outgoing texts arrive through the imports global it installs here; its own
// messages go in through the exports global the relay writes. Every call of a host hook is answered and
// handed to the listener, which the demo's panel shows.
globalThis.demoNativeHost = (() => {
  const EXPORTS = 'Quorvel_Core_WebviewRelay_exports';
  const IMPORTS = 'Quorvel_Core_WebviewRelay_imports';
  const HOOK_PORT = 'hook:';
  const waiting = new Map();
  let nextId = 0;
  let onHook = () => undefined;

  /** Hands one message in, as the structured object its JSON text describes. */
  function send(message, portId = null) {
    globalThis[EXPORTS].postMessageWithOptionalPort(JSON.parse(JSON.stringify(message)), portId);
  }

  function receive(json, portId) {
    const message = JSON.parse(json);
    if (portId?.startsWith(HOOK_PORT) && message.type === 2) {
      onHook(portId.slice(HOOK_PORT.length), message.argumentList.map((wire) => wire.value));
      send({ id: message.id, type: 0, value: null }, portId);
      return;
    }
    const settle = waiting.get(message.id);
    if (!settle) return;
    waiting.delete(message.id);
    settle(message);
  }

  globalThis[IMPORTS] = { postMessageWithOptionalPort: receive };

  /** Sends a request and resolves with its answer: a value, { port } for an object held by reference, or a rejection. */
  function request(message, portId) {
    const id = `native-${++nextId}`;
    return new Promise((resolve, reject) => {
      waiting.set(id, (answer) => {
        if (answer.type === 3 && answer.name === 'throw') reject(new Error(answer.value?.message ?? String(answer.value)));
        else if (answer.type === 3 && answer.name === 'proxy') resolve({ port: answer.value.id });
        else resolve(answer.value);
      });
      send({ id, ...message }, portId);
    });
  }

  /** A host function as an argument: its calls come back on the port "hook:" + name, as the hooks' do. */
  const hostFunction = (name) => ({ type: 3, name: 'proxy', value: { id: HOOK_PORT + name } });
  const raw = (value) => (value?.hostFunction ? hostFunction(value.hostFunction) : { type: 0, value });

  return {
    /** APPLY: a module function (no port) or a method of an object held by port. */
    apply: (path, args = [], portId = null) => request({ type: 2, path, argumentList: args.map(raw) }, portId),
    get: (path, portId) => request({ type: 0, path }, portId),
    /** SET a hook of the object to a host function; its calls come back on the port "hook:" + name. */
    setHook: (portId, hook) => request({ type: 1, path: [hook], value: hostFunction(hook) }, portId),
    /** An argument of `apply` that stands for the host function of that name. */
    hostFunction: (name) => ({ hostFunction: name }),
    listenToHooks(listener) {
      onHook = listener;
    },
  };
})();
