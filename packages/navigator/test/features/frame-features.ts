// Real content frames of the selection and highlight tests, with requests to their services and real
// mouse input through the test runner (CDP in Chromium, WebDriver's actions in WebKit).
import { commands } from 'vitest/browser';
import { Caller } from '@quorvel/glue-rpc';
import { IFrameLoader } from '@quorvel/renderer';
import { RUNTIME } from '../channels/frames.ts';

export const FEATURE_FIXTURES = new URL('/packages/navigator/test/features/fixtures/', location.href).href;

export function featureLoader(): IFrameLoader {
  const loader = new IFrameLoader(FEATURE_FIXTURES);
  loader.setVedevodCssBasePath('/packages/renderer/styles');
  loader.registerInjectableResources([{ href: RUNTIME, type: 'text/javascript', target: 'head', insertion: 'append' }]);
  return loader;
}

/** Sends one request of a namespace to the frame, as the navigator side does. */
export function request(iframe: HTMLIFrameElement, namespace: string, name: string, args: unknown[] = [], callback?: (values: unknown[]) => void) {
  return new Caller(namespace, iframe.contentWindow!).call(name, args, callback);
}

interface Point {
  x: number;
  y: number;
}

type MouseCommands = {
  mouseDrag(x0: number, y0: number, x1: number, y1: number, steps?: number): Promise<void>;
  mouseClick(x: number, y: number): Promise<void>;
};
const mouse = commands as unknown as MouseCommands;

/** A frame client point in the test page's coordinates. */
function inPage(iframe: HTMLIFrameElement, point: Point): Point {
  const box = iframe.getBoundingClientRect();
  const scale = box.width / iframe.offsetWidth;
  return { x: box.left + point.x * scale, y: box.top + point.y * scale };
}

/** Drags the real mouse between two frame client points. */
export async function drag(iframe: HTMLIFrameElement, from: Point, to: Point): Promise<void> {
  const a = inPage(iframe, from);
  const b = inPage(iframe, to);
  await mouse.mouseDrag(a.x, a.y, b.x, b.y);
}

export async function click(iframe: HTMLIFrameElement, at: Point): Promise<void> {
  const p = inPage(iframe, at);
  await mouse.mouseClick(p.x, p.y);
}

/** The client rectangle of the text `[from, to)` of the element's first text node in the frame. */
export function textBox(iframe: HTMLIFrameElement, id: string, from: number, to: number): DOMRect {
  const doc = iframe.contentDocument!;
  const text = doc.getElementById(id)!.firstChild!;
  const range = doc.createRange();
  range.setStart(text, from);
  range.setEnd(text, to);
  return range.getBoundingClientRect();
}
