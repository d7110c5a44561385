// The reading-system style sheets written into each document as style text. Linked, each sheet is a
// request the frame's XML parser waits for before it reads on; read once per host page and written
// inline, they cost the frame no request at all.
import { createHtmlElement } from './html-element.ts';

export interface SheetText {
  text: string;
  /** The response's media type: a document ignores a linked sheet served as anything but CSS. */
  type: string;
  /** The response's body as it came, for a copy linked in its place. */
  body: Blob;
}

/** The sheets read so far, by absolute URL; a failed read is forgotten, so a later load asks again. */
const sheetTexts = new Map<string, Promise<SheetText>>();

/** The sheet's text, fetched by the host page the first time it is asked for; a non-OK response rejects. */
export function readSheetText(url: string): Promise<SheetText> {
  const known = sheetTexts.get(url);
  if (known) return known;
  const sheet = fetch(url, { headers: { Accept: 'text/css,*/*;q=0.1' } }).then(async (response) => {
    if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
    const body = await response.blob();
    return { text: await body.text(), type: response.headers.get('Content-Type') ?? '', body };
  });
  sheetTexts.set(url, sheet);
  sheet.catch(() => sheetTexts.delete(url));
  return sheet;
}

/**
 * Texts that would not mean inline what they mean linked: a file they refer to would resolve against the
 * document instead of the sheet (escapes may spell such a reference), and an end tag or a CDATA end would
 * close the element early where the markup is parsed as HTML.
 */
const LINKED_ONLY = /url\(|image-set\(|@import|\\|<\/|]]>/i;
/** In an HTML document the text is written as it is, and XML serialisation escapes these. */
const ESCAPED_IN_XML = /[<>&]/;

/**
 * A style element holding the sheet's text, undefined where the text must stay a linked file. In an XML
 * document the text sits in a CDATA section between comment marks, so it reads the same whether the
 * serialised markup is parsed as XML or as HTML (srcdoc, or a host's injector).
 */
export function createInlineSheet(document: Document, { text, type }: SheetText): HTMLStyleElement | undefined {
  if (!isCssInUtf8(type, text) || LINKED_ONLY.test(text)) return undefined;
  const style = createHtmlElement(document, 'style');
  if (document.contentType !== 'text/html') {
    style.append('/*', document.createCDATASection(`*/${text}/*`), '*/');
    return style;
  }
  if (ESCAPED_IN_XML.test(text)) return undefined;
  style.textContent = text;
  return style;
}

const UTF_8 = new Set(['utf-8', 'utf8']);

/**
 * Served as CSS, and read as the text it is: the text is decoded as UTF-8, while a linked sheet follows
 * the charset its response or its first rule names.
 */
function isCssInUtf8(type: string, text: string): boolean {
  const [mediaType, ...parameters] = type.toLowerCase().split(';').map((part) => part.trim());
  if (mediaType !== 'text/css') return false;
  const charset = parameters.find((parameter) => parameter.startsWith('charset='))?.slice('charset='.length).replace(/"/g, '');
  if (charset !== undefined && !UTF_8.has(charset)) return false;
  const declared = /^\uFEFF?@charset\s+"([^"]*)"/i.exec(text)?.[1];
  return declared === undefined || UTF_8.has(declared.toLowerCase());
}
