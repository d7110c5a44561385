// The engine a browser test runs in, for the few tests that hold in one engine only: each says so in its
// name and skips the other engine with the reason.
import { server } from 'vitest/browser';

/** True in the WebKit project (WebKitGTK's MiniBrowser, or WPE's cog), false in Chromium. */
export const inWebKit = server.browser === 'MiniBrowser' || server.browser === 'cog';
