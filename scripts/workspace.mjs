// Reads the workspace packages, their entries and the globals their browser scripts register,
// sorted so that every package comes after the workspace packages it depends on.
import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const PRODUCT = 'quorvel';

const lowerCamel = (name) => name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

/**
 * The global of an entry: quorvel_ + the package name in lower camel case, followed by _ + the subpath
 * for entries other than "." (glue-modules/callers -> quorvel_glueModules_callers), unless the
 * package.json field quorvel.globals names it otherwise.
 */
function globalNameOf(short, subpath, overrides) {
  if (overrides[subpath]) return overrides[subpath];
  const base = `${PRODUCT}_${lowerCamel(short)}`;
  return subpath === '.' ? base : `${base}_${lowerCamel(subpath.slice(2))}`;
}

export async function readWorkspace(root) {
  const packages = [];
  for (const folder of (await readdir(join(root, 'packages'))).sort()) {
    const dir = join(root, 'packages', folder);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const manifest = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8'));
    const short = manifest.name.replace(/^@[^/]+\//, '');
    const overrides = manifest.quorvel?.globals ?? {};
    // An entry whose browser scripts export more than its public list is built from a source of its own.
    const scriptSources = manifest.quorvel?.scriptSources ?? {};
    const entries = Object.entries(manifest.exports ?? {}).map(([subpath, conditions]) => ({
      specifier: subpath === '.' ? manifest.name : `${manifest.name}/${subpath.slice(2)}`,
      source: conditions.source,
      scriptSource: scriptSources[subpath] ?? conditions.source,
      file: conditions.default.replace(/^\.\/dist\//, '').replace(/\.mjs$/, ''),
      globalName: globalNameOf(short, subpath, overrides),
    }));
    const deps = Object.keys({ ...manifest.dependencies }).filter((d) => d.startsWith(`@${PRODUCT}/`));
    // Scripts that run where no package global exists (the content-frame runtime): file name -> source.
    const standaloneScripts = manifest.quorvel?.standaloneScripts ?? {};
    // Workspace packages built into this package's scripts instead of read from their globals.
    const bundledPackages = manifest.quorvel?.bundledPackages ?? [];
    packages.push({ name: manifest.name, dir, entries, deps, standaloneScripts, bundledPackages });
  }
  return topologicalOrder(packages);
}

function topologicalOrder(packages) {
  const byName = new Map(packages.map((p) => [p.name, p]));
  const done = new Set();
  const visiting = new Set();
  const order = [];
  const visit = (p) => {
    if (done.has(p.name)) return;
    if (visiting.has(p.name)) throw new Error(`dependency cycle through ${p.name}`);
    visiting.add(p.name);
    for (const d of p.deps) {
      const dep = byName.get(d);
      if (!dep) throw new Error(`${p.name} depends on unknown workspace package ${d}`);
      visit(dep);
    }
    visiting.delete(p.name);
    done.add(p.name);
    order.push(p);
  };
  packages.forEach(visit);
  return order;
}
