import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { DEBIAN_CHROMIUM, findChromium } from './scripts/find-chromium.mjs';
import { findWebKit } from './scripts/find-webkit.mjs';
import { mouseClick, mouseDrag, penTap, pressKeyInFrames, touchGesture, touchSwipe } from './test-support/commands.ts';
import { collectGarbage } from './test-support/collect-garbage.ts';
import { faultServer } from './test-support/fault-server.ts';
import { quietRoutineServerNotes } from './test-support/quiet-browser-server.ts';
import { webkit } from './test-support/webkit-provider.ts';

// Workspace packages resolve to their TypeScript sources ("source" export condition) in tests.
const resolve = { conditions: ['source', 'module', 'browser', 'development|production'] };

const browserTests = ['packages/*/test/**/*.browser.test.ts', 'demo/**/*.browser.test.ts'];
// What the browser projects share besides their browser: the dependencies the sources import, prepared
// before the first test, so no run finds one late and reloads its tests; the routine notes of their
// servers left out; the fault server that tests of failing loads ask for.
const browserProject = { resolve, plugins: [quietRoutineServerNotes(), faultServer()], optimizeDeps: { include: ['@medv/finder', 'tabbable', 'fast-check'] } };

// Browser tests wait for the event that says a thing happened; these bounds are only for one that never
// comes, generous so that a machine loaded by other work fails no test by being slow.
const browserTimeouts = { testTimeout: 120_000, hookTimeout: 120_000, expect: { poll: { timeout: 20_000 } } };

const chromium = {
  enabled: true,
  headless: true,
  // Playwright launches the system binary (it never downloads one) and passes
  // --no-sandbox itself, which Chromium requires when run as root. `npm test` has made
  // sure a Chromium exists (scripts/prepare.mjs), so node-only runs need none.
  provider: playwright({ launchOptions: { executablePath: findChromium() ?? DEBIAN_CHROMIUM } }),
  instances: [{ browser: 'chromium' as const }],
  commands: { pressKeyInFrames, touchSwipe, touchGesture, mouseDrag, mouseClick, penTap, collectGarbage },
};

export default defineConfig({
  test: {
    projects: [
      {
        resolve,
        ssr: { resolve: { conditions: ['source', 'node', 'import', 'development|production'] } },
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/test/**/*.test.ts', 'scripts/test/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        ...browserProject,
        test: {
          name: 'browser',
          include: browserTests,
          ...browserTimeouts,
          browser: chromium,
        },
      },
      {
        ...browserProject,
        // `npm test` runs the WebKit shards side by side: each prepares the dependencies in a cache of its
        // own, since several preparing one cache at once can find each other's files in the way.
        ...(process.env.QUORVEL_SHARD_CACHE_DIR ? { cacheDir: process.env.QUORVEL_SHARD_CACHE_DIR } : {}),
        test: {
          name: 'webkit',
          include: browserTests,
          ...browserTimeouts,
          browser: {
            enabled: true,
            // MiniBrowser has no headless mode: the provider gives it an Xvfb display of its own (WPE's cog
            // runs headless by an option of its own).
            headless: false,
            provider: webkit(),
            commands: { pressKeyInFrames, mouseDrag, mouseClick, penTap },
            instances: [{ browser: findWebKit()?.port === 'wpe' ? 'cog' : 'MiniBrowser' }],
          },
        },
      },
      {
        // Benchmarks (`npm run bench`) measure in real Chromium and print their figures; they never
        // assert a time, and `npm test` does not run them.
        ...browserProject,
        test: {
          name: 'bench',
          include: ['bench/**/*.bench.ts'],
          testTimeout: 600_000,
          browser: chromium,
        },
      },
    ],
  },
});
