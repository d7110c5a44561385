// vitest browser provider for WebKit, driven over classic WebDriver by webdriverio: WebKitGTK's
// MiniBrowser, or Debian's WPE WebKit with cog (WEBKIT_PORT=wpe; see scripts/find-webkit.mjs). It starts
// its own Xvfb (WebKitGTK without a DISPLAY) and WebDriver server on free ports, and ends both when the run
// closes. The stock webdriverio provider accepts only firefox / chrome / edge / safari and writes that name
// into browserName, which WebKit's WebDriver servers refuse: their browsers call themselves "MiniBrowser"
// and "cog".
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { WebdriverBrowserProvider, webdriverio } from '@vitest/browser-webdriverio';
import type { BrowserProviderOption, TestProject } from 'vitest/node';
import { findWebKit, HOW_TO_GET_WEBKIT } from '../scripts/find-webkit.mjs';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });

function startXvfb(binary: string): Promise<{ proc: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    // -displayfd: Xvfb picks a free display and writes its number to fd 3.
    const proc = spawn(binary, ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let out = '';
    proc.on('error', reject);
    proc.on('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it named its display`)));
    proc.stdio[3]!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve({ proc, display: `:${out.trim()}` });
    });
  });
}

async function waitForDriver(port: number, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`The WebKit WebDriver server did not answer on port ${port} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The stock class is typed for its own browser names; ours only changes how the session is set up.
const Base = WebdriverBrowserProvider as unknown as new (project: TestProject, options: object) => {
  options: Record<string, unknown>;
  openBrowser(): Promise<unknown>;
  close(): Promise<void>;
};

class WebKitProvider extends Base {
  private xvfb?: ChildProcess;
  private driver?: ChildProcess;
  private readonly binaries = findWebKit();

  buildCapabilities() {
    const { port, browser } = this.binaries!;
    return {
      browserName: port === 'wpe' ? 'cog' : 'MiniBrowser',
      // Debian's WebKit WebDriver servers have no WebDriver BiDi: a session asking for webSocketUrl is refused.
      'wdio:enforceWebDriverClassic': true,
      ...(port === 'wpe'
        ? { 'wpe:browserOptions': { binary: browser, args: ['--automation', '--platform=headless'] } }
        : { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } }),
    };
  }

  override async openBrowser() {
    if (!this.binaries) throw new Error(HOW_TO_GET_WEBKIT);
    if (!this.driver) {
      let display = process.env.DISPLAY;
      if (!display && this.binaries.port === 'gtk') ({ proc: this.xvfb, display } = await startXvfb(this.binaries.xvfb!));
      const port = await freePort();
      const env = display ? { ...process.env, DISPLAY: display } : process.env;
      this.driver = spawn(this.binaries.driver, [`--port=${port}`], { env, stdio: 'ignore' });
      await waitForDriver(port);
      this.options = { logLevel: 'silent', connectionRetryCount: 0, ...this.options, hostname: '127.0.0.1', port, path: '/' };
    }
    return super.openBrowser();
  }

  override async close() {
    try {
      await super.close();
    } finally {
      this.driver?.kill();
      this.xvfb?.kill();
    }
  }
}

/** vitest browser provider that runs the tests in WebKit (instance browser "MiniBrowser" or "cog"). */
export function webkit(): BrowserProviderOption {
  return {
    ...webdriverio(),
    supportedBrowser: ['MiniBrowser', 'cog'],
    providerFactory: (project: TestProject) => new WebKitProvider(project, {}) as never,
  } as BrowserProviderOption;
}

declare module 'vitest/node' {
  interface _BrowserNames {
    webkit: 'MiniBrowser' | 'cog';
  }
}
