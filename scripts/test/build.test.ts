/*
 * Runs the repository's build script in throwaway checkouts and judges it by its exit status and
 * printed lines. Each test hands package sources to buildCheckout, which writes a small workspace,
 * builds it in a child process and deletes it again before returning. Built files are therefore
 * gone by the time a test makes its assertions; only the process result is left.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;

/**
 * A checkout of its own with the build scripts and one package per entry of `packages`, built once: the
 * package's index, or its index and the source its browser scripts are built from.
 */
function buildCheckout(packages: Record<string, string | { index: string; script: string }>) {
  const checkout = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
  try {
    mkdirSync(join(checkout, 'scripts'));
    for (const file of ['build.mjs', 'workspace.mjs']) copyFileSync(join(root, 'scripts', file), join(checkout, 'scripts', file));
    // A link gives the checkout the repository's installed dependencies without an install of its
    // own.
    symlinkSync(join(root, 'node_modules'), join(checkout, 'node_modules'));
    for (const [name, source] of Object.entries(packages)) {
      const dir = join(checkout, 'packages', name);
      mkdirSync(join(dir, 'src'), { recursive: true });
      const exports = { '.': { source: './src/index.ts', default: `./dist/${name}.mjs` } };
      const { index, script } = typeof source === 'string' ? { index: source, script: null } : source;
      // Without a script there is no scriptSources field, and readWorkspace falls back to the
      // entry's ordinary source.
      const quorvel = script === null ? {} : { scriptSources: { '.': './src/browser-script.ts' } };
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: `@quorvel/${name}`, type: 'module', exports, quorvel }));
      writeFileSync(join(dir, 'src', 'index.ts'), index);
      if (script !== null) writeFileSync(join(dir, 'src', 'browser-script.ts'), script);
    }
    // The call blocks until the build has ended, so the clean-up below can't pull files from under
    // it. A build killed by the timeout has a null status, which fails the tests' check for 0.
    return spawnSync(process.execPath, [join(checkout, 'scripts', 'build.mjs')], { encoding: 'utf8', timeout: 60_000 });
  } finally {
    // Removing the tree removes the node_modules link itself, not the folder it points to.
    rmSync(checkout, { recursive: true, force: true });
  }
}

it('prints one short line per bundle, counting its exports instead of listing them', () => {
  const names = Array.from({ length: 120 }, (_, i) => `someLongExportedName${i}`);
  const run = buildCheckout({
    many: names.map((name, i) => `export const ${name} = ${i};`).join('\n'),
    few: 'export const one = 1;\nexport function two() { return 2; }\n',
  });
  expect(run.status).toBe(0);
  const lines = run.stdout.trim().split('\n');
  // "few" comes first although it was passed second, since readWorkspace sorts the package folders
  // and neither package depends on the other.
  expect(lines).toEqual([
    expect.stringMatching(/^ok {3}@quorvel\/few -> quorvel_few: 2 exports, \d+\.\d KiB, \d+ ms$/),
    expect.stringMatching(/^ok {3}@quorvel\/many -> quorvel_many: 120 exports, \d+\.\d KiB, \d+ ms$/),
  ]);
  expect(run.stdout).not.toContain(names[0]);
}, 60_000);

it("builds an entry's scripts from its own source where the package names one, leaving the index as it is", () => {
  const run = buildCheckout({
    split: { index: 'export const one = 1;\n', script: "export * from './index.ts';\nexport const two = 2;\n" },
  });
  expect(run.status).toBe(0);
  // The count tells which source was built: the index alone has 1 export, while the script source
  // re-exports it and adds "two", which makes 2.
  expect(run.stdout).toMatch(/^ok {3}@quorvel\/split -> quorvel_split: 2 exports, /m);
}, 60_000);
