// Locates the system Chromium that the browser tests and benchmarks drive.
// Order: $CHROMIUM_PATH, then a chromium/chrome binary on PATH, then Debian's path.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { FONT_PACKAGES } from './system-packages.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** @returns {string | null} the path of a Chromium binary, or null when none is found */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of NAMES) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return existsSync(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null;
}

export const HOW_TO_GET_CHROMIUM =
  `No Chromium found. Install Debian's package (sudo apt-get install chromium ${FONT_PACKAGES.join(' ')}), ` +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.';
