// Test helper: a content document in a same-origin frame, laid out as CSS columns one page wide with the
// frame as wide as all its pages (so page k covers x from k·w to (k+1)·w), as the paged view does.
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { CfiNavigationLogic, ElementBlacklistedChecker, Rect } from '@quorvel/renderer';
import { CharOffsetNavigationLogic } from '../../src/location/char-offset-navigation-logic.ts';

export const checker = new ElementBlacklistedChecker(classBlacklist, idBlacklist, elementBlacklist);

export interface ColumnFrame {
  frame: HTMLIFrameElement;
  doc: Document;
  pageWidth: number;
  pageHeight: number;
  pageCount: number;
  pageRect(k: number): Rect;
  cfiLogic: CfiNavigationLogic;
  charLogic: CharOffsetNavigationLogic;
}

function waitForLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error(`frame failed: ${frame.src}`)), { once: true });
  });
}

/** Loads `src` (a URL) or `markup` (srcdoc) into a frame and lays it out as columns. */
export async function openColumnFrame(source: { src?: string; markup?: string }, pageWidth = 400, pageHeight = 300, gap = 40): Promise<ColumnFrame> {
  const frame = document.createElement('iframe');
  frame.style.cssText = `position:absolute;left:0;top:0;border:0;width:${pageWidth}px;height:${pageHeight}px`;
  const loaded = waitForLoad(frame);
  if (source.src) frame.src = source.src;
  else frame.srcdoc = source.markup ?? '';
  document.body.append(frame);
  await loaded;
  const doc = frame.contentDocument!;
  const root = doc.documentElement;
  root.style.cssText = `margin:0;padding:0 ${gap / 2}px;width:${pageWidth - gap}px;height:${pageHeight}px;column-width:${pageWidth - gap}px;column-gap:${gap}px;column-fill:auto;font:16px/20px serif`;
  if (doc.body) doc.body.style.margin = '0';
  await doc.fonts.ready;
  frame.style.width = `${root.scrollWidth + 1}px`;
  const pageCount = Math.round((frame.offsetWidth + gap) / pageWidth);
  const cfiLogic = new CfiNavigationLogic(doc, checker);
  cfiLogic.setColumnSize(pageWidth, pageHeight);
  return {
    frame,
    doc,
    pageWidth,
    pageHeight,
    pageCount,
    pageRect: (k) => new Rect(k * pageWidth, 0, (k + 1) * pageWidth, pageHeight),
    cfiLogic,
    charLogic: new CharOffsetNavigationLogic(doc, checker),
  };
}

/** Page index of an x offset. */
export const pageOf = (f: ColumnFrame, x: number) => Math.floor(x / f.pageWidth);
