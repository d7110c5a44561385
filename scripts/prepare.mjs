#!/usr/bin/env node
// Makes a fresh clone ready for `npm test` and `npm start` without other set-up:
// installs the locked npm dependencies when they are missing and, unless --deps is given,
// makes sure the two browser engines the tests drive (a system Chromium and WebKitGTK) and the fonts of
// the samples are there (installing Debian's packages when run as root, else naming what to install).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, HOW_TO_GET_CHROMIUM } from './find-chromium.mjs';
import { findWebKit, HOW_TO_GET_WEBKIT, WEBKIT_DEBIAN_PACKAGES } from './find-webkit.mjs';
import { FONT_PACKAGES } from './system-packages.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function dependenciesMissing() {
  return !existsSync(`${root}node_modules/.package-lock.json`);
}

/** The font packages that dpkg doesn't list as installed; none where there is no dpkg to ask. */
function missingFonts() {
  if (!existsSync('/usr/bin/dpkg-query')) return [];
  return FONT_PACKAGES.filter((name) => {
    const { stdout } = spawnSync('dpkg-query', ['-W', '--showformat=${Status}', name], { encoding: 'utf8' });
    return !stdout.includes('ok installed');
  });
}

if (dependenciesMissing()) {
  console.log('Installing the locked npm dependencies (npm ci) ...');
  run('npm ci --no-audit --no-fund');
}

if (!process.argv.includes('--deps')) {
  const wanted = [...(findChromium() ? [] : ['chromium']), ...missingFonts()];
  const webkit = findWebKit() ? [] : WEBKIT_DEBIAN_PACKAGES;
  if (wanted.length + webkit.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian's ${[...wanted, ...webkit].join(', ')} ...`);
    run('apt-get update -qq');
    if (wanted.length > 0) run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${wanted.join(' ')}`);
    // WebKitGTK's recommendations (media plug-ins, portals) are not needed to drive it.
    if (webkit.length > 0) run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${webkit.join(' ')}`);
  }
  const engineMissing = [findChromium() ? '' : HOW_TO_GET_CHROMIUM, findWebKit() ? '' : HOW_TO_GET_WEBKIT].filter(Boolean);
  for (const howTo of engineMissing) console.error(howTo);
  if (engineMissing.length > 0) process.exit(1);
  const fonts = missingFonts();
  if (fonts.length > 0)
    console.warn(`Without ${fonts.join(', ')} some text of the samples shows as boxes: sudo apt-get install ${fonts.join(' ')}`);
}
