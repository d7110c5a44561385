// Shared set-up of the browser tests: hosts in the test page, fixture URLs, loads and waits.
import type { Link } from '@quorvel/publication';
import { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import type { IFrameLoaderDependencies } from '../../src/loader/loader-types.ts';
import { ViewSettings } from '../../src/view-settings/view-settings.ts';

export const STYLES_BASE = '/packages/renderer/styles';
export const REFLOWABLE = new URL('/fixtures/reflowable/', location.href).href;
export const FIXED = new URL('/fixtures/fixed/', location.href).href;
export const OWN = new URL('/packages/renderer/test/fixtures/', location.href).href;

const hosts: HTMLElement[] = [];

/** An absolutely positioned host with inline width and height, as the spine item view gives one. */
export function mountHost(width: number, height: number): HTMLElement {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'absolute', left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
  document.body.appendChild(host);
  hosts.push(host);
  return host;
}

export function removeHosts(): void {
  for (const host of hosts.splice(0)) host.remove();
}

export function link(href: string, type = 'application/xhtml+xml'): Link {
  return { href, type } as Link;
}

export function loaderFor(base: string, dependencies?: IFrameLoaderDependencies): IFrameLoader {
  const loader = new IFrameLoader(base, dependencies);
  loader.setVedevodCssBasePath(STYLES_BASE);
  return loader;
}

/** The defaults a rendition stores, then the given entries. */
export function viewSettings(entries: Record<string, number | string> = {}): ViewSettings {
  const settings = new ViewSettings();
  settings.updateSetting(
    Object.entries({
      'column-gap': 20,
      'spread-mode': 'auto',
      'font-size': 100,
      'reading-mode': 'vedevod-default-on',
      'column-max': 700,
      'column-min': 400,
      'font-override': 'vedevod-font-on',
      ...entries,
    }).map(([name, value]) => ({ name, value })),
  );
  return settings;
}

/** Loads into a fresh frame and resolves with the success flag. */
export function loadFrame(loader: IFrameLoader, href: string, type?: string, index = 0): Promise<{ ok: boolean; iframe: HTMLIFrameElement }> {
  const iframe = document.createElement('iframe');
  mountHost(400, 300).appendChild(iframe);
  return new Promise((resolve) => loader.loadContent(index, iframe, href, (ok) => resolve({ ok, iframe }), type));
}

export async function waitFor(condition: () => boolean, timeoutMs = 20_000, what = 'condition'): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Window of a loaded frame, with the marks test scripts leave. */
export function frameWindow(iframe: HTMLIFrameElement): Window & Record<string, unknown> {
  return iframe.contentWindow as Window & Record<string, unknown>;
}
