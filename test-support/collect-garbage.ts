// Forces a full garbage collection of the test page, so that a test can tell which objects are still held.
// Only Chromium's DevTools protocol offers it; WebDriver has no such command.
import type { BrowserCommand } from 'vitest/node';

export const collectGarbage: BrowserCommand<[]> = async (ctx) => {
  if (ctx.provider.name !== 'playwright') throw new Error('collectGarbage needs the playwright provider');
  const cdp = await ctx.page.context().newCDPSession(ctx.page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
};
