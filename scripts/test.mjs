#!/usr/bin/env node
// The test run of `npm test`, after the type check and the build: the node tests and the Chromium browser
// tests in one vitest process, then the WebKit browser tests split over WEBKIT_SHARDS vitest processes
// side by side (default 3). WebKit's provider drives one page per browser, so a single WebKit process would
// run every file in turn. The WebKit shards wait for the Chromium run, whose timing tests would otherwise
// share the machine with three more browsers. The first process prints as it goes, the WebKit shards one
// block each as they end in turn, each phase under a header of its own. A green run prints nothing but the
// phases and their counts (scripts/quiet-vitest.mjs). Exits non-zero when any process failed.
import { spawn } from 'node:child_process';
import { QUIET_VITEST_ARGS } from './quiet-vitest.mjs';

const root = new URL('..', import.meta.url).pathname;
const vitest = `${root}node_modules/vitest/vitest.mjs`;
const shardCount = Number(process.env.WEBKIT_SHARDS) || 3;

/** Runs vitest with `args` (and `env` added to its environment); resolves with its exit code and, unless `live`, its whole output. */
function run(args, live, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', ...QUIET_VITEST_ARGS, ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}\n` }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

process.stdout.write('\n== Node tests and Chromium browser tests\n');
const results = [await run(['--project', 'node', '--project', 'browser'], true)];
const shards = Array.from({ length: shardCount }, (_, i) =>
  run(['--project', 'webkit', `--shard=${i + 1}/${shardCount}`], false, { QUORVEL_SHARD_CACHE_DIR: `${root}node_modules/.vite/webkit-shard-${i + 1}` }),
);
for (const [i, shard] of shards.entries()) {
  const result = await shard;
  process.stdout.write(`\n== WebKit browser tests, shard ${i + 1} of ${shardCount}\n${result.output}`);
  results.push(result);
}
const failed = results.filter((result) => result.code !== 0).length;
if (failed) console.error(`\n${failed} of ${results.length} test processes failed`);
process.exit(failed ? 1 : 0);
