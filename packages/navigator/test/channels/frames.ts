// Real content frames for the channel tests: loaded by the real frame loader, with the content-frame
// runtime injected as the built script under the documents' script policy.
import { commands, page, server, userEvent } from 'vitest/browser';
import { IFrameLoader } from '@quorvel/renderer';
import type { IFrameLoaderDependencies } from '../../../renderer/src/loader/loader-types.ts';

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

export const waitUntil = async (condition: () => boolean, timeoutMs = 20_000, what = 'the condition'): Promise<void> => {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

// Real keys reach into frames only through the Playwright provider; under WebKit's WebDriver the frame's own
// events stand in for them, as the engine would dispatch them. Clicks are real in both (WebKit: WebDriver's mouse).
const realInput = server.provider === 'playwright';

/** Taps the link of that id in the frame with the real mouse. */
export async function tapLink(iframe: HTMLIFrameElement, id: string): Promise<void> {
  const link = frameDocument(iframe).getElementById(id) as HTMLElement;
  if (realInput) return page.frameLocator(page.elementLocator(iframe)).getByRole('link', { name: link.textContent ?? '' }).click();
  link.scrollIntoView({ block: 'nearest' });
  const frame = iframe.getBoundingClientRect();
  const scale = frame.width / iframe.offsetWidth;
  const box = link.getBoundingClientRect();
  await (commands as unknown as { mouseClick(x: number, y: number): Promise<void> }).mouseClick(
    frame.left + (box.left + box.width / 2) * scale,
    frame.top + (box.top + box.height / 2) * scale,
  );
}

/** The element focused in whichever frame holds the focus, or null. */
function focusedInFrames(): HTMLElement | null {
  const frame = document.activeElement as HTMLIFrameElement | null;
  return (frame?.contentDocument?.activeElement as HTMLElement | null | undefined) ?? null;
}

/** Presses Tab (Shift+Tab with `shift`) where the focus is. */
export async function pressTab(shift = false): Promise<void> {
  if (realInput) return userEvent.keyboard(shift ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
  const target = focusedInFrames();
  const { KeyboardEvent } = target?.ownerDocument.defaultView as Window & typeof globalThis;
  target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));
}

/** Activates the focused element from the keyboard (a click without coordinates). */
export async function pressEnter(): Promise<void> {
  if (realInput) return userEvent.keyboard('{Enter}');
  focusedInFrames()?.click();
}
