// Real same-origin content frames for the messaging tests, as srcdoc or blob documents. Each frame
// loads the messaging module itself and serves TestService under the namespace "test-handling".

export type FrameKind = 'srcdoc' | 'blob';

export const NAMESPACE = 'test-handling';

export interface FrameWindow extends Window {
  host?: { getService(): { handled: string[] }; destroy(): void };
}

/** The document of a content frame; `extraScript` runs after its Host is made. */
export function contentDocument(extraScript = ''): string {
  const origin = location.origin;
  return `<!doctype html><html><head><title>frame</title>
<script type="module">
  import { Host } from '${origin}/packages/glue-rpc/src/index.ts';
  import { TestService } from '${origin}/packages/glue-rpc/test/fixtures/test-service.ts';
  window.host = new Host('${NAMESPACE}', TestService);
  ${extraScript}
</script></head><body><p>content</p></body></html>`;
}

const blobURLs: string[] = [];

/** Opens a frame of the given kind and waits until its Host serves. */
export async function openFrame(kind: FrameKind, documentText = contentDocument()): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  if (kind === 'srcdoc') {
    frame.srcdoc = documentText;
  } else {
    const url = URL.createObjectURL(new Blob([documentText], { type: 'text/html' }));
    blobURLs.push(url);
    frame.src = url;
  }
  document.body.append(frame);
  await waitForHost(frame);
  return frame;
}

/**
 * Waits until the frame's current document has made its Host. After a navigation, pass the document
 * navigated away from: until the new one replaces it, the old one still answers for the frame.
 */
export async function waitForHost(frame: HTMLIFrameElement, previous?: Document | null): Promise<FrameWindow> {
  for (let i = 0; i < 200; i++) {
    const win = frame.contentWindow as FrameWindow | null;
    if (win?.host && win.document !== previous && win.document.readyState === 'complete') return win;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The frame never made its Host');
}

export function removeFrames(): void {
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
  for (const url of blobURLs.splice(0)) URL.revokeObjectURL(url);
}

/** Resolves after the window has had time to deliver messages already posted. */
export const roundTrip = () => new Promise((resolve) => setTimeout(resolve, 30));
