// The loader's preparation of one long XHTML chapter written through a blob URL, from the fetched text to
// the markup the frame gets (parse, cleaning, injection, serialisation), at 1 MB and 5 MB. Prints
// figures; asserts none.
import { it } from 'vitest';
import { inject } from '../packages/renderer/src/loader/markup-preparation.ts';
import { defaultXhtmlParser } from '../packages/renderer/src/loader/xhtml-parser.ts';
import { longChapter, median, SAMPLE_BASE } from './sample-chapters.ts';

const RUNS = 7;
const XHTML = 'application/xhtml+xml';

it('prepares a long chapter for its frame', async () => {
  const figures: string[] = [];
  for (const bytes of [1_000_000, 5_000_000]) {
    const markup = await longChapter(bytes, { withStyleSheet: true });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await inject({
        data: markup,
        contentType: XHTML,
        frameContentTypes: [XHTML],
        documentUrl: `${SAMPLE_BASE}long.xhtml`,
        publicationURI: SAMPLE_BASE,
        config: { useVedevodCss: true },
        async: false,
        parser: defaultXhtmlParser,
        vedevodCssBasePath: '/packages/renderer/styles',
        resources: [{ href: '/packages/content/dist/content-frame-runtime.js', type: 'text/javascript', target: 'head', insertion: 'append' }],
        onBlobUrl: () => undefined,
      });
      times.push(performance.now() - started);
    }
    figures.push(`${Math.round(markup.length / 1024)} KiB: median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, ${RUNS} runs)`);
  }
  console.log(`markup preparation, one XHTML chapter through a blob URL: ${figures.join('; ')}`);
});
