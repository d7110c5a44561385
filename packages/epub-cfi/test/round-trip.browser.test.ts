// Generate → interpret round trips over every node and offset of the sample publications, before and
// after run-time markers (page labels, resize sensors) are inserted.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  generateCharOffsetCfiComponent,
  generateElementCfiComponent,
  getTargetNodes,
  getTextTerminus,
} from '@quorvel/epub-cfi';

/**
 * The lists go in this order, the last one empty, to every generate and interpret call below. Both
 * directions have to skip the same markers: a list missing on one side would number the steps
 * differently.
 */
const CLASSES = ['resize-sensor', 'resize-sensor-expand', 'resize-sensor-shrink', 'quorvel-page-label', 'quorvel-page-label-container', 'cfi-marker'];
const ELEMENTS = ['MathJax_Message', 'MathJax_SVG_Hidden'];
const lists = [CLASSES, ELEMENTS, []] as const;
/**
 * Interpretation wants a whole CFI, so the path inside the document goes behind a package step and
 * `!`: `/4/10/3:10` becomes `epubcfi(/99!/4/10/3:10)`.
 */
const wrap = (partial: string) => `epubcfi(/99!${partial})`;

const SAMPLES = [
  ...[1, 2, 3, 4, 5].map((n) => `/fixtures/reflowable/chapter-${n}.xhtml`),
  '/fixtures/reflowable/nav.xhtml',
  ...[1, 2, 3, 4].map((n) => `/fixtures/fixed/page-${n}.xhtml`),
  '/fixtures/fixed/page-5.svg',
];

async function load(path: string): Promise<Document> {
  const text = await (await fetch(path)).text();
  return new DOMParser().parseFromString(text, path.endsWith('.svg') ? 'image/svg+xml' : 'application/xhtml+xml');
}

function textNodes(doc: Document): Text[] {
  const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  return nodes;
}

/** Equal points, or the end of a text node and the start of the next one where only a comment lies between. */
function samePoint(found: { textNode: Text; textOffset: number } | null, node: Text, offset: number): boolean {
  if (!found) return false;
  if (found.textNode === node && found.textOffset === offset) return true;
  // With `ab<!-- c -->cd`, offset 2 of `ab` and offset 0 of `cd` are the same place in the running
  // text, so either answer counts. An element between the two ends the search at once, and the
  // points stay different.
  if (offset !== node.length || found.textOffset !== 0) return false;
  let next = node.nextSibling;
  while (next && next.nodeType === Node.COMMENT_NODE) next = next.nextSibling;
  return next === found.textNode;
}

const elements = (doc: Document) => [...doc.documentElement.querySelectorAll('*')];

describe.each(SAMPLES)('%s', (path) => {
  it('every element and every text offset comes back as itself', async () => {
    const doc = await load(path);
    for (const element of elements(doc)) {
      // An element component starts with `!`, which `wrap` adds as well, and a doubled `!!` is
      // malformed; the character offset component has none and is used uncut.
      const cfi = generateElementCfiComponent(element, ...lists).slice(1);
      expect(getTargetNodes(wrap(cfi), doc, ...lists)[0]).toBe(element);
    }
    for (const text of textNodes(doc)) {
      for (let offset = 0; offset <= text.length; offset++) {
        const cfi = generateCharOffsetCfiComponent(text, offset, ...lists);
        if (!samePoint(getTextTerminus(wrap(cfi), doc, ...lists), text, offset)) expect.fail(`${cfi} does not lead back`);
      }
    }
  });

  // Many generated cases over a whole chapter: seconds of work, far more on a loaded machine, so it has a minute.
  it('CFIs made before markers are inserted mean the same characters and elements after', { timeout: 60_000 }, async () => {
    const pristine = await load(path);
    const elementCount = elements(pristine).length;
    const cut = fc.record({ node: fc.nat(), at: fc.nat() });
    await fc.assert(
      fc.asyncProperty(fc.array(cut, { maxLength: 12 }), fc.array(fc.nat(), { maxLength: 6 }), async (cuts, sensorSpots) => {
        const doc = await load(path);
        // A cut needs an offset strictly inside the node, so one-character nodes are left out; for
        // them the modulo that picks the cut would have a divisor of 0.
        const docTexts = textNodes(doc).filter((t) => t.length > 1);
        const originalElements = elements(doc);
        // Recorded before the first split, because `splitText` shortens the original node. The
        // array index is the offset, so a text of 10 characters has 11 entries.
        const before = new Map<Text, string[]>();
        for (const text of docTexts) {
          before.set(text, Array.from({ length: text.length + 1 }, (_, o) => generateCharOffsetCfiComponent(text, o, ...lists)));
        }
        const elementCfis = originalElements.map((e) => generateElementCfiComponent(e, ...lists));

        // Split text nodes with page-label markers; keep each original node's pieces with their start.
        const pieces = new Map<Text, { node: Text; base: number }[]>(docTexts.map((t) => [t, [{ node: t, base: 0 }]]));
        for (const { node, at } of cuts) {
          if (docTexts.length === 0) break;
          const original = docTexts[node % docTexts.length]!;
          const list = pieces.get(original)!;
          // For 10 characters this is `1 + at % 9`, a target from 1 to 9 and never either end.
          const target = 1 + (at % (before.get(original)!.length - 2));
          // Both bounds are strict, so a second cut at an existing piece boundary finds no piece
          // and is dropped, and no piece becomes empty.
          const piece = [...list].reverse().find((p) => p.base < target && target < p.base + p.node.length);
          if (!piece) continue;
          // The front part stays in `piece.node`, now shorter. After cuts at 4 and 7 in 10
          // characters the bases are 0, 4 and 7, the second split being made at 7 - 4 = 3.
          const rest = piece.node.splitText(target - piece.base);
          const marker = doc.createElement('span');
          marker.className = 'quorvel-page-label-container';
          marker.append(doc.createElement('span'), '12');
          rest.before(marker);
          list.push({ node: rest, base: target });
          list.sort((a, b) => a.base - b.base);
        }
        for (const spot of sensorSpots) {
          const host = originalElements[spot % elementCount];
          if (!host) continue;
          const sensor = doc.createElement('div');
          sensor.className = 'resize-sensor';
          sensor.innerHTML = '<div class="resize-sensor-expand"><div></div></div><div class="resize-sensor-shrink"><div></div></div>';
          // As the first child, the sensor would shift the steps of the host's own children if it
          // were counted.
          host.prepend(sensor);
        }

        // Mismatches are collected, so one failing run reports all of them at once.
        const wrong: string[] = [];
        originalElements.forEach((element, i) => {
          if (getTargetNodes(wrap(elementCfis[i]!.slice(1)), doc, ...lists)[0] !== element) wrong.push(`target of ${elementCfis[i]}`);
          if (generateElementCfiComponent(element, ...lists) !== elementCfis[i]) wrong.push(`regenerated ${elementCfis[i]}`);
        });
        for (const [original, cfis] of before) {
          const list = pieces.get(original)!;
          cfis.forEach((cfi, offset) => {
            // An offset on a cut belongs to the later piece: with bases 0 and 4, offset 4 is
            // expected at 0 of the second. The end of the whole text passes no `<` test, hence the
            // fallback to the last piece, which relies on the list being sorted.
            const holder = list.find((p) => offset < p.base + p.node.length) ?? list.at(-1)!;
            const found = getTextTerminus(wrap(cfi), doc, ...lists);
            if (!samePoint(found, holder.node, offset - holder.base)) wrong.push(`terminus of ${cfi}`);
          });
          for (const { node, base } of list) {
            for (let o = 0; o <= node.length; o++) {
              // A cut is checked from both sides: the end of the piece before it and the start of
              // the piece after it must give the same CFI.
              if (generateCharOffsetCfiComponent(node, o, ...lists) !== cfis[base + o]) wrong.push(`regenerated ${cfis[base + o]}`);
            }
          }
        }
        expect(wrong).toEqual([]);
      }),
      { numRuns: 10 },
    );
  });
});
