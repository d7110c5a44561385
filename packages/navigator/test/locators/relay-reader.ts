// A reader page as a native host drives it: the facade made, configured and opened over the relay, every
// call JSON. The debug global hands the page the facade, as a host page's own scripts may use it.
import { JsonHost, removeHost, RUNTIME_BASE, RUNTIME_FILE, STYLES_BASE } from '../../../../test-support/json-host.ts';

/** A publication to open: its manifest, its self URL, and where its documents come from when not the server. */
export interface ReaderBook {
  json: string;
  url: string;
  fetch?(request: { spineXHTMLUrl: string }): Promise<string>;
}

let root: HTMLElement | undefined;

export async function openOnRelay(book: ReaderBook, size: { width: number; height: number }) {
  root = document.createElement('div');
  root.id = 'reader';
  Object.assign(root.style, { position: 'absolute', left: '0px', top: '0px', width: `${size.width}px`, height: `${size.height}px` });
  document.body.append(root);
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const host = new JsonHost();
  const { port } = await host.apply(['navigator', 'createNavigator'], ['#reader']);
  // A host page can set the interceptor member itself (the debug global hands it the facade); the host
  // still drives everything over the relay.
  if (book.fetch) (globalThis as Record<string, any>).quorvel_debug_navigator.spineDocumentLoadingInterceptor = { fetch: book.fetch };
  await host.apply(['setContentModuleBase'], [RUNTIME_BASE, RUNTIME_FILE], port);
  await host.apply(['setVedevodCssBase'], [STYLES_BASE], port);
  await host.apply(['openPublicationFromJSON'], [book.json, book.url], port);
  const call = (member: string, ...args: unknown[]) => host.apply([member], args, port);
  const begin = async () => (await call('getCurrentLocation'))[0];
  return { host, port, call, begin, root: root! };
}

/** Ends the test's reader: its host, its root and the debug global. */
export function closeReader(): void {
  removeHost();
  root?.remove();
  root = undefined;
  delete (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR;
}
