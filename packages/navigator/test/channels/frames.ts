// Real content frames for the channel tests: loaded by the real frame loader, with the content-frame
// runtime injected as the built script under the documents' script policy.
import { IFrameLoader, type IFrameLoaderDependencies } from '@quorvel/renderer';

export const FIXTURES = new URL('/packages/navigator/test/channels/fixtures/', location.href).href;
export const RUNTIME = new URL('/packages/content/dist/content-frame-runtime.js', location.href).href;
const STYLES = '/packages/renderer/styles';

/** Fails the tests with the command to run when the runtime script has not been built. */
export async function assertRuntimeBuilt(): Promise<void> {
  const response = await fetch(RUNTIME, { method: 'HEAD' });
  if (!response.ok) throw new Error(`${RUNTIME} is missing: run "npm run bundle" first`);
}

export function loaderWithRuntime(dependencies?: IFrameLoaderDependencies, useSrcdoc = false): IFrameLoader {
  const loader = new IFrameLoader(FIXTURES, dependencies);
  loader.setVedevodCssBasePath(STYLES);
  if (useSrcdoc) loader.enableUseSrcdoc();
  loader.registerInjectableResources([{ href: RUNTIME, type: 'text/javascript', target: 'head', insertion: 'append' }]);
  return loader;
}

const hosts: HTMLElement[] = [];

/** Loads a spine item into a new frame (in a host of the given size) and resolves once it is announced. */
export function loadFrame(loader: IFrameLoader, href: string, index: number, type = 'application/xhtml+xml', width = 600, height = 400): Promise<HTMLIFrameElement> {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'absolute', left: '0px', top: `${hosts.length * (height + 10)}px`, width: `${width}px`, height: `${height}px` });
  document.body.append(host);
  hosts.push(host);
  const iframe = document.createElement('iframe');
  Object.assign(iframe.style, { width: `${width}px`, height: `${height}px`, border: '0' });
  host.append(iframe);
  return new Promise((resolve, reject) =>
    loader.loadContent(index, iframe, href, (ok) => (ok ? resolve(iframe) : reject(new Error(`${href} did not load`))), type),
  );
}

/** Takes the frame out of the page and announces the unload, as a content view does. */
export function unloadFrame(loader: IFrameLoader, iframe: HTMLIFrameElement, index: number): void {
  iframe.parentElement?.remove();
  loader.unloadContent(index);
}

export function removeFrames(): void {
  for (const host of hosts.splice(0)) host.remove();
}

export const frameDocument = (iframe: HTMLIFrameElement): Document => iframe.contentDocument as Document;

/** The frame's own constructors, so that events come from its realm. */
export const frameWindow = (iframe: HTMLIFrameElement) => iframe.contentWindow as Window & typeof globalThis;

export const waitUntil = async (condition: () => boolean, timeoutMs = 3000, what = 'the condition'): Promise<void> => {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
