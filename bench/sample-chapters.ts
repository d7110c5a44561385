// Publication text for the benchmarks, made from the reflowable sample's chapters.

const CHAPTERS = [1, 2, 3, 4, 5].map((n) => `chapter-${n}.xhtml`);
export const SAMPLE_BASE = new URL('/fixtures/reflowable/', location.href).href;

/** The body markup of each sample chapter; ids dropped unless asked for, so repeats stay valid. */
export async function sampleChapterBodies({ keepIds = false } = {}): Promise<string[]> {
  return Promise.all(
    CHAPTERS.map(async (href) => {
      const text = await (await fetch(SAMPLE_BASE + href)).text();
      const body = text.slice(text.indexOf('<body'), text.lastIndexOf('</body>')).replace(/^<body[^>]*>/, '');
      return keepIds ? body : body.replace(/ id="[^"]*"/g, '');
    }),
  );
}

/** An XHTML document around the given body markup, linking the sample's style sheet when asked. */
export function xhtmlDocument(title: string, body: string, { withStyleSheet = false } = {}): string {
  const link = withStyleSheet ? '<link rel="stylesheet" href="css/book.css"/>' : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>${title}</title>${link}</head>
<body>${body}</body></html>`;
}

/** Item i of the generated book: three sample chapter bodies (every fourth item two). */
export function generatedItemMarkup(bodies: string[], i: number): string {
  const parts = i % 4 === 0 ? [0, 2] : [0, 2, 4];
  return xhtmlDocument(`Item ${i}`, parts.map((shift) => bodies[(i + shift) % 5]).join('\n'), { withStyleSheet: true });
}

/** One long XHTML document of the sample chapters' bodies repeated to about `targetBytes`. */
export async function longChapter(targetBytes: number, options: { withStyleSheet?: boolean } = {}): Promise<string> {
  const bodies = await sampleChapterBodies();
  const parts: string[] = [];
  for (let size = 0; size < targetBytes; size += parts.at(-1)!.length) parts.push(bodies[parts.length % bodies.length]!);
  return xhtmlDocument('Long', parts.join('\n'), options);
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
