#!/usr/bin/env node
// Makes a fresh clone ready for `npm test` and `npm start` without other set-up:
// installs the locked npm dependencies when they are missing and, unless --deps is given,
// makes sure the two browser engines the tests drive are there, a system Chromium and WebKitGTK
// (installing Debian's packages when run as root, else naming exactly what to install).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, HOW_TO_GET_CHROMIUM } from './find-chromium.mjs';
import { findWebKit, HOW_TO_GET_WEBKIT, WEBKIT_DEBIAN_PACKAGES } from './find-webkit.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function dependenciesMissing() {
  return !existsSync(`${root}node_modules/.package-lock.json`);
}

if (dependenciesMissing()) {
  console.log('Installing the locked npm dependencies (npm ci) ...');
  run('npm ci --no-audit --no-fund');
}

if (!process.argv.includes('--deps')) {
  const engines = [
    { name: 'Chromium', found: findChromium, install: 'chromium fonts-liberation fonts-dejavu-core', howTo: HOW_TO_GET_CHROMIUM },
    // WebKitGTK's recommendations (media plug-ins, portals) are not needed to drive it.
    { name: 'WebKit', found: findWebKit, install: `--no-install-recommends ${WEBKIT_DEBIAN_PACKAGES.join(' ')}`, howTo: HOW_TO_GET_WEBKIT },
  ];
  const missing = engines.filter((engine) => !engine.found());
  if (missing.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`No ${missing.map((engine) => engine.name).join(' and no ')} found: installing Debian's packages ...`);
    run('apt-get update -qq');
    for (const engine of missing) run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${engine.install}`);
  }
  const stillMissing = missing.filter((engine) => !engine.found());
  for (const engine of stillMissing) console.error(engine.howTo);
  if (stillMissing.length > 0) process.exit(1);
}
