// The three ways a load writes its document into the frame, each with the check that it was the one used.
import { expect } from 'vitest';
import type { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import type { IFrameContentInjector } from '../../src/loader/loader-types.ts';
import { loaderFor } from '../support/harness.ts';

const writtenByInjector = new WeakSet<HTMLIFrameElement>();

/** Writes the markup through a blob URL of the host's own, as an injector might. */
const blobInjector: IFrameContentInjector = async ({ documentContent, documentMIMEType, iframe }) => {
  writtenByInjector.add(iframe);
  iframe.src = URL.createObjectURL(new Blob([documentContent], { type: documentMIMEType }));
};

export interface WritingPath {
  name: string;
  /** Whether the loader works in its asynchronous mode (resources as blob URLs of fetched copies). */
  injector: boolean;
  loader(base: string): IFrameLoader;
  /** Checks that the frame's document came by this path. */
  expectUsed(iframe: HTMLIFrameElement): void;
}

const frameUrl = (iframe: HTMLIFrameElement): string | undefined => iframe.contentWindow?.location.href;

export const WRITING_PATHS: [string, WritingPath][] = (
  [
    {
      name: 'blob URL',
      injector: false,
      loader: (base) => loaderFor(base),
      expectUsed(iframe) {
        expect([writtenByInjector.has(iframe), iframe.hasAttribute('srcdoc')]).toEqual([false, false]);
        expect(frameUrl(iframe)).toBe(iframe.getAttribute('src'));
        expect(frameUrl(iframe)).toMatch(/^blob:/);
      },
    },
    {
      name: 'srcdoc',
      injector: false,
      loader(base) {
        const loader = loaderFor(base);
        loader.enableUseSrcdoc();
        return loader;
      },
      expectUsed(iframe) {
        expect([writtenByInjector.has(iframe), iframe.hasAttribute('src'), iframe.hasAttribute('srcdoc')]).toEqual([false, false, true]);
        expect(frameUrl(iframe)).toBe('about:srcdoc');
      },
    },
    {
      name: 'frame content injector',
      injector: true,
      loader: (base) => loaderFor(base, { iframeContentInjector: blobInjector }),
      expectUsed(iframe) {
        expect([writtenByInjector.has(iframe), iframe.hasAttribute('srcdoc')]).toEqual([true, false]);
        expect(frameUrl(iframe)).toMatch(/^blob:/);
      },
    },
  ] satisfies WritingPath[]
).map((path) => [path.name, path]);
