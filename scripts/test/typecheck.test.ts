/*
 * Runs a copy of the type-check script in an empty checkout without node_modules and expects
 * install advice on stderr.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const scripts = new URL('..', import.meta.url).pathname;

it('says how to install TypeScript when a checkout has no dependencies yet, instead of failing silently', () => {
  const checkout = mkdtempSync(join(tmpdir(), 'quorvel-typecheck-'));
  try {
    mkdirSync(join(checkout, 'scripts'));
    // readWorkspace lists this folder before the script looks for tsc, so without it the run would
    // end in a different error.
    mkdirSync(join(checkout, 'packages'));
    // The script takes its root from its own location, so the copy looks for tsc inside the
    // checkout.
    for (const file of ['typecheck.mjs', 'workspace.mjs']) copyFileSync(join(scripts, file), join(checkout, 'scripts', file));
    const run = spawnSync(process.execPath, [join(checkout, 'scripts', 'typecheck.mjs')], { encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    // The exit status alone would also be non-zero after a crash.
    expect(run.stderr).toContain('npm ci');
  } finally {
    rmSync(checkout, { recursive: true, force: true });
  }
});
