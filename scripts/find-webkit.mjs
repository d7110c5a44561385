// Locates the WebKit engine that the browser tests drive a second time, over WebDriver. By default
// WebKitGTK: its WebDriver server, its MiniBrowser, and Xvfb for the display MiniBrowser needs (it has no
// headless mode). WEBKIT_PORT=wpe takes Debian's WPE WebKit instead (an older engine, headless: no Xvfb).
// Each binary can be given by environment variable; otherwise Debian's paths.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const WPE = process.env.WEBKIT_PORT === 'wpe';

export const WEBKIT_DEBIAN_PACKAGES = WPE ? ['wpewebkit-driver', 'cog'] : ['webkit2gtk-driver', 'xvfb'];

const onPath = (name) => {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return null;
};
const firstExisting = (...paths) => paths.find((p) => existsSync(p)) ?? null;

/**
 * @returns {{ port: 'gtk' | 'wpe', driver: string, browser: string, xvfb: string | null } | null} the WebKit
 * binaries, or null when one that is needed is missing (Xvfb only for WebKitGTK without a DISPLAY)
 */
export function findWebKit() {
  if (WPE) {
    const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WPEWebDriver');
    const browser = process.env.WEBKIT_BROWSER_PATH || onPath('cog');
    return driver && browser ? { port: 'wpe', driver, browser, xvfb: null } : null;
  }
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  const browser =
    process.env.WEBKIT_BROWSER_PATH ||
    firstExisting('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser');
  const xvfb = onPath('Xvfb');
  if (!driver || !browser || (!xvfb && !process.env.DISPLAY)) return null;
  return { port: 'gtk', driver, browser, xvfb };
}

export const HOW_TO_GET_WEBKIT =
  `No WebKit found for the browser tests. Install Debian's packages (sudo apt-get install --no-install-recommends ${WEBKIT_DEBIAN_PACKAGES.join(' ')}), ` +
  'or set WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH to a WebKit WebDriver server and the browser it drives.';
