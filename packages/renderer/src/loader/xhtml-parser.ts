import type { XhtmlParser } from './loader-types.ts';
import { assertWellFormed } from './parse-errors.ts';

export const SVGContentType = 'image/svg+xml';
export const HTMLContentType = 'text/html';

/** The web view's own parser: HTML for "text/html", XML for every other type. */
export const defaultXhtmlParser: XhtmlParser = {
  parseFromString: (text, contentType) => new DOMParser().parseFromString(text, contentType as DOMParserSupportedType),
};

/** A parser hook that turns XHTML (self-closing tags and all) into a valid HTML document. */
export const xhtmlToHTMLDocumentParser: XhtmlParser = {
  parseFromString(markup: string, contentType: string): Document {
    if (contentType === SVGContentType) throw new Error(`"${contentType}" type is not supported`);
    if (contentType === HTMLContentType) return new DOMParser().parseFromString(markup, HTMLContentType);
    const xml = new DOMParser().parseFromString(markup, contentType as DOMParserSupportedType);
    // The HTML made from an error report would show that report as the page.
    assertWellFormed(xml, 'The markup');
    const rootMarkup = xml.documentElement?.outerHTML ?? '';
    if (!rootMarkup) throw new Error('Failed to parse the xhtml code');
    const html = new DOMParser().parseFromString(rootMarkup, HTMLContentType);
    if (!(html instanceof HTMLDocument))
      throw new Error(
        `Failed to parse the code to an HTMLDocument. The class of the resulted document is ${html.constructor.name}`,
      );
    return html;
  },
};
