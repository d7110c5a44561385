// Writing finished markup into a frame and waiting for the frame to load it.

export interface FrameWriteOptions {
  useSrcdoc: boolean;
  isIE: boolean;
  onBlobUrl: (url: string) => void;
}

interface WindowsAppHost {
  MSApp?: { execUnsafeLocalFunction?: (work: () => void) => void };
}

/** Whether the user agent names one of the engines that load documents from blob URLs incorrectly. */
export function detectIE(userAgent: string): boolean {
  return ['Trident', 'Edge'].some((word) => userAgent.indexOf(word) > 0);
}

/** The loader's own means of writing a frame: srcdoc, a blob URL, or (old engines) document.write. */
export function injectIFrameContentDefault(
  iframe: HTMLIFrameElement,
  markup: string,
  contentType: string,
  options: FrameWriteOptions,
): void {
  if (options.useSrcdoc) {
    iframe.setAttribute('srcdoc', markup);
    return;
  }
  if (!options.isIE) {
    const url = URL.createObjectURL(new Blob([markup], { type: contentType }));
    options.onBlobUrl(url);
    iframe.setAttribute('src', url);
    return;
  }
  const frameDocument = iframe.contentWindow?.document;
  if (!frameDocument) throw new Error(`The frame for ${iframe.getAttribute('data-src')} has no window to write into`);
  const write = (): void => {
    frameDocument.open();
    frameDocument.write(markup);
    frameDocument.close();
  };
  // A Windows app host only lets dynamic content be written through its wrapper.
  const appHost = globalThis as WindowsAppHost;
  if (appHost.MSApp?.execUnsafeLocalFunction) appHost.MSApp.execUnsafeLocalFunction(write);
  else write();
}

/** Resolves at the frame's next load event; rejects after `timeoutMs` (a frame taken out of the page never loads). */
export function waitForFrameLoad(iframe: HTMLIFrameElement, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      iframe.removeEventListener('load', onLoad);
      reject(new Error(`The frame for ${iframe.getAttribute('data-src')} did not load within ${timeoutMs} ms`));
    }, timeoutMs);
    const onLoad = (): void => {
      clearTimeout(timer);
      resolve();
    };
    iframe.addEventListener('load', onLoad, { once: true });
  });
}
