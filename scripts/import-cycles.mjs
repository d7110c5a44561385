// Lists the import circles among the package sources (packages/*/src/**/*.ts) and exits with 1 when it
// finds any. Relative imports and workspace-package imports (through the "source" condition of the
// package's exports) are resolved to files; `import type` and re-exports count like any other import,
// since a circle of types still ties the files together. Each circle is printed as the group of files
// that reach each other, with the arrows that stay inside the group.
//
//   node scripts/import-cycles.mjs
import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readWorkspace } from './workspace.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function sourceFiles(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sourceFiles(path)));
    else if (entry.name.endsWith('.ts')) files.push(path);
  }
  return files;
}

/** Specifier -> source file of every entry of every workspace package. */
async function workspaceEntries() {
  const entries = new Map();
  for (const pkg of await readWorkspace(root)) {
    for (const entry of pkg.entries) entries.set(entry.specifier, resolve(pkg.dir, entry.source));
  }
  return entries;
}

const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\])\/\/.*$/gm, '$1');

/** The module specifiers a file imports or re-exports, static and dynamic. */
function specifiersOf(text) {
  const code = withoutComments(text);
  const found = [];
  const patterns = [
    /\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

function resolveRelative(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Tarjan's strongly connected components: the groups of files that reach each other. */
function stronglyConnected(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node)) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node).has(node)) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

const entries = await workspaceEntries();
const files = [];
for (const folder of (await readdir(join(root, 'packages'))).sort()) {
  const src = join(root, 'packages', folder, 'src');
  if (existsSync(src)) files.push(...(await sourceFiles(src)));
}
const graph = new Map(files.map((file) => [file, new Set()]));
for (const file of files) {
  for (const specifier of specifiersOf(await readFile(file, 'utf8'))) {
    const target = specifier.startsWith('.') ? resolveRelative(file, specifier) : entries.get(specifier);
    if (target && graph.has(target)) graph.get(file).add(target);
  }
}

const groups = stronglyConnected(graph);
const shown = (file) => relative(root, file);
for (const group of groups) {
  const members = new Set(group);
  console.log(`circle of ${group.length} file${group.length === 1 ? '' : 's'}:`);
  for (const file of group) {
    const inside = [...graph.get(file)].filter((target) => members.has(target)).map(shown).sort();
    console.log(`  ${shown(file)} -> ${inside.join(', ')}`);
  }
}
console.log(
  groups.length === 0
    ? `no import circle among ${files.length} source files`
    : `${groups.length} import circle${groups.length === 1 ? '' : 's'} among ${files.length} source files`,
);
process.exitCode = groups.length === 0 ? 0 : 1;
