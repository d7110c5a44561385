// Start-up step 1, as the host's page does it: the modules the native host may reach, on the general channel.
(() => {
  const { exposeWebviewRelayModules, getWebviewRelayModules } = globalThis.quorvel_core;
  exposeWebviewRelayModules(getWebviewRelayModules(['publication', 'navigator']));
})();
