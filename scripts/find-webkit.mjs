// Locates the WebKit engine that the browser tests drive a second time: WebKitGTK's WebDriver server,
// its MiniBrowser, and Xvfb for the display MiniBrowser needs (it has no headless mode).
// Each can be given by environment variable; otherwise Debian's paths (packages webkit2gtk-driver, xvfb).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const WEBKIT_DEBIAN_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

const onPath = (name) => {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return null;
};
const firstExisting = (...paths) => paths.find((p) => p && existsSync(p)) ?? null;

/**
 * @returns {{ driver: string, miniBrowser: string, xvfb: string | null } | null} the WebKit binaries, or null when
 * one that is needed is missing (Xvfb is needed only when no DISPLAY is set)
 */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  const miniBrowser =
    process.env.MINIBROWSER_PATH ||
    firstExisting('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser');
  const xvfb = onPath('Xvfb');
  if (!driver || !miniBrowser || (!xvfb && !process.env.DISPLAY)) return null;
  return { driver, miniBrowser, xvfb };
}

export const HOW_TO_GET_WEBKIT =
  `No WebKit found for the browser tests. Install Debian's packages (sudo apt-get install --no-install-recommends ${WEBKIT_DEBIAN_PACKAGES.join(' ')}), ` +
  'or set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH to a WebKitGTK WebDriver and its MiniBrowser.';
