/*
 * Runs vitest with the quiet arguments on a fixture project in which one test passes and one
 * fails, so a single run shows both what is dropped and what is kept.
 */
import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { QUIET_VITEST_ARGS } from '../quiet-vitest.mjs';

const repository = new URL('../..', import.meta.url).pathname;
const fixture = new URL('fixtures/console-noise', import.meta.url).pathname;

it("drops a passing test's console output and prints a failing test's in full", () => {
  // NO_COLOR keeps colour codes from splitting the phrases matched below.
  const run = spawnSync(process.execPath, [`${repository}node_modules/vitest/vitest.mjs`, 'run', ...QUIET_VITEST_ARGS, '--root', fixture], {
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
  });
  const output = run.stdout + run.stderr;
  expect(run.status).not.toBe(0);
  expect(output).toContain('noise of a failing test');
  expect(output).toContain('expected 1 to be 2');
  expect(output).not.toContain('noise of a passing test');
  expect(output).not.toContain('chatter of a passing test');
  // Proves that the passing test did run; otherwise the missing noise would prove nothing.
  expect(output).toMatch(/Tests\s+1 failed \| 1 passed/);
}, 60_000);
