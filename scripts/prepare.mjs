#!/usr/bin/env node
// Makes a fresh clone ready for `npm test` and `npm start` without other set-up:
// installs the locked npm dependencies when they are missing and, unless --deps is given,
// makes sure a system Chromium is there (installing Debian's package when run as root).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, HOW_TO_GET_CHROMIUM } from './find-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function dependenciesMissing() {
  return !existsSync(`${root}node_modules/.package-lock.json`);
}

if (dependenciesMissing()) {
  console.log('Installing the locked npm dependencies (npm ci) ...');
  run('npm ci --no-audit --no-fund');
}

if (!process.argv.includes('--deps') && !findChromium()) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package ...");
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-liberation fonts-dejavu-core');
  }
  if (!findChromium()) {
    console.error(HOW_TO_GET_CHROMIUM);
    process.exit(1);
  }
}
