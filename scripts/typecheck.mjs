#!/usr/bin/env node
// Type-checks the whole workspace with `tsc -b`: every package that has sources (its src project and,
// when present, its test project), the benchmarks and the tool configuration. Package projects reference the projects
// of the workspace packages they import, so tsc builds them in dependency order.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { readWorkspace } from './workspace.mjs';

const root = new URL('..', import.meta.url).pathname;
const projects = ['tsconfig.tools.json'];
for (const pkg of await readWorkspace(root)) {
  if (!existsSync(join(pkg.dir, 'src'))) continue;
  projects.push(relative(root, pkg.dir));
  if (existsSync(join(pkg.dir, 'test', 'tsconfig.json'))) projects.push(relative(root, join(pkg.dir, 'test')));
  // A standalone module's entry bundles several packages, so it is a project of its own.
  if (existsSync(join(pkg.dir, 'standalone', 'tsconfig.json'))) projects.push(relative(root, join(pkg.dir, 'standalone')));
}
if (existsSync(join(root, 'bench', 'tsconfig.json'))) projects.push('bench');
const tsc = join(root, 'node_modules', '.bin', 'tsc');
if (!existsSync(tsc)) {
  console.error(`TypeScript is not installed (${relative(root, tsc)} is missing): run npm ci first, or npm test, which installs it.`);
  process.exit(1);
}
const { status, error } = spawnSync(tsc, ['-b', ...projects, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (error) console.error(`Could not run ${tsc}: ${error.message}`);
process.exit(status ?? 1);
