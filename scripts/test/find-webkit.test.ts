/*
 * Checks what the WebKit finder returns and advises under different environments. The finder reads
 * WEBKIT_PORT once, when its module loads, so each case runs it in a new Node process with its own
 * variables and a PATH folder holding just the fake programs of that case. The child prints its
 * answer as JSON, which find parses for the assertions.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const finder = new URL('../find-webkit.mjs', import.meta.url).href;
const bin = mkdtempSync(join(tmpdir(), 'quorvel-find-webkit-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/** What findWebKit and the install advice say with only `programs` on PATH and the given variables. */
function find(programs: string[], env: Record<string, string>) {
  // A folder per call keeps the programs of one case out of the next.
  const dir = mkdtempSync(join(bin, 'path-'));
  for (const name of programs) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    chmodSync(join(dir, name), 0o755);
  }
  // JSON.stringify turns the module's URL into a quoted string literal for the inline script.
  const script = `import(${JSON.stringify(finder)}).then((m) => console.log(JSON.stringify({ found: m.findWebKit(), howTo: m.HOW_TO_GET_WEBKIT })))`;
  // This env replaces the parent's instead of adding to it, so a DISPLAY or WEBKIT_ variable of
  // the machine can't change the result. Node itself is started by its full path and needs no
  // PATH.
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8', env: { PATH: dir, ...env } });
  // Checked before parsing, so that a failed import shows its own error and not a JSON one.
  expect(run.stderr).toBe('');
  // The folder's random name becomes the fixed text $PATH, which the expected values can spell
  // out.
  return JSON.parse(run.stdout.replaceAll(dir, '$PATH')) as { found: object | null; howTo: string };
}

/**
 * This file need not exist: the finder takes a path given by variable as it stands.
 */
const browser = { WEBKIT_BROWSER_PATH: '/opt/MiniBrowser' };

it.each([
  ['driver, browser and Xvfb', ['WebKitWebDriver', 'Xvfb'], browser, { port: 'gtk', driver: '$PATH/WebKitWebDriver', browser: '/opt/MiniBrowser', xvfb: '$PATH/Xvfb' }],
  ['no Xvfb but a DISPLAY', ['WebKitWebDriver'], { ...browser, DISPLAY: ':5' }, { port: 'gtk', driver: '$PATH/WebKitWebDriver', browser: '/opt/MiniBrowser', xvfb: null }],
  ['no Xvfb and no DISPLAY', ['WebKitWebDriver'], browser, null],
  ['no WebDriver server', ['Xvfb'], browser, null],
  ['WPE: its driver and cog, no display at all', ['WPEWebDriver', 'cog'], { WEBKIT_PORT: 'wpe' }, { port: 'wpe', driver: '$PATH/WPEWebDriver', browser: '$PATH/cog', xvfb: null }],
])('finds WebKit with %s as it should', (_case, programs, env, expected) => {
  expect(find(programs, env).found).toEqual(expected);
});

it('names the Debian packages of the chosen port when WebKit is missing', () => {
  // The advice is built from the chosen port alone, whether or not an engine was found.
  expect(find([], {}).howTo).toContain('sudo apt-get install --no-install-recommends webkit2gtk-driver xvfb');
  expect(find([], { WEBKIT_PORT: 'wpe' }).howTo).toContain('sudo apt-get install --no-install-recommends wpewebkit-driver cog');
});
