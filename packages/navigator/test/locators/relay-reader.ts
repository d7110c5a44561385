// A reader page as a native host drives it: the facade made, configured and opened over the relay, every
// call JSON. The debug global hands the page the facade, as a host page's own scripts may use it.
import { addReaderRoot, createRelayFacade, JsonHost } from '../../../../test-support/json-host.ts';

/** A publication to open: its manifest, its self URL, and where its documents come from when not the server. */
export interface ReaderBook {
  json: string;
  url: string;
  fetch?(request: { spineXHTMLUrl: string }): Promise<string>;
}

/** Opens the book on a root of the given size; `endRelayTest` ends the reader. */
export async function openOnRelay(book: ReaderBook, size: { width: number; height: number }) {
  const root = addReaderRoot(size.width, size.height);
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const host = new JsonHost();
  const port = await createRelayFacade(host);
  // A host page can set the interceptor member itself (the debug global hands it the facade); the host
  // still drives everything over the relay.
  if (book.fetch) (globalThis as Record<string, any>).quorvel_debug_navigator.spineDocumentLoadingInterceptor = { fetch: book.fetch };
  await host.apply(['openPublicationFromJSON'], [book.json, book.url], port);
  const call = (member: string, ...args: unknown[]) => host.apply([member], args, port);
  const begin = async () => (await call('getCurrentLocation'))[0];
  return { host, port, call, begin, root };
}
