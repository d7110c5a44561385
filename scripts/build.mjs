#!/usr/bin/env node
// Bundles every entry of every workspace package with esbuild (from the script source the package names
// for it in quorvel.scriptSources, else from its import source), twice:
//   dist/<entry>.iife.js  a classic <script> that registers one global (quorvel_publication, ...)
//   dist/<entry>.mjs      an ES module
// Workspace packages are never bundled into each other: an IIFE reads the globals of the packages it
// imports (so a class keeps one identity across scripts) and an ES module imports them by package name.
// npm dependencies are bundled in. Type declarations come from `tsc -b` (dist/types).
// Afterwards every IIFE is run, in dependency order, in one sandbox to check that it registers its
// global with the same export names as its ES module.
import { build } from 'esbuild';
import { readdir, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { readWorkspace } from './workspace.mjs';

const root = new URL('..', import.meta.url).pathname;
// The oldest engines the runtime supports (README: Engines): esbuild lowers or refuses syntax they lack.
const target = ['es2022', 'chrome100', 'safari15.4'];
const packages = await readWorkspace(root);
const globalOf = new Map(packages.flatMap((p) => p.entries.map((e) => [e.specifier, e.globalName])));

/** Resolves imports of other workspace packages to the global that package's script registers. */
const workspaceGlobals = (ownPackage, bundledPackages = []) => ({
  name: 'workspace-globals',
  setup(b) {
    b.onResolve({ filter: /^@quorvel\// }, (args) => {
      if (args.path === ownPackage || args.path.startsWith(`${ownPackage}/`))
        throw new Error(`${ownPackage} imports itself by name (${args.path}); use a relative import`);
      // A package built into this one (the navigator holds the renderer): resolved to its sources.
      if (bundledPackages.includes(args.path)) return undefined;
      const globalName = globalOf.get(args.path);
      if (!globalName) throw new Error(`unknown workspace import ${args.path} in ${ownPackage}`);
      return { path: globalName, namespace: 'workspace-global' };
    });
    b.onLoad({ filter: /.*/, namespace: 'workspace-global' }, (args) => ({
      contents:
        `const m = globalThis[${JSON.stringify(args.path)}];\n` +
        `if (!m) throw new Error(${JSON.stringify(`${args.path} is missing: load its script first`)});\n` +
        'module.exports = m;\n',
      loader: 'js',
    }));
  },
});

/** The workspace imports an ES module leaves to the importer: all but the packages built into it. */
const externalWorkspaceNames = (pkg) =>
  packages.flatMap((p) => p.entries.map((e) => e.specifier)).filter((name) => !pkg.bundledPackages.includes(name));

/** What is wrong with a script's global against its ES module's exports, or '' when they agree. */
function exportsMismatch(registered, iifeKeys, esmKeys) {
  if (typeof registered !== 'object' || registered === null) return 'the script registers no global';
  if (JSON.stringify(iifeKeys) === JSON.stringify(esmKeys)) return '';
  const onlyIn = (a, b) => a.filter((key) => !b.includes(key)).join(', ') || 'none';
  return `exports differ (only in the script: ${onlyIn(iifeKeys, esmKeys)}; only in the module: ${onlyIn(esmKeys, iifeKeys)})`;
}

let failed = false;
const sandbox = { console, URL, TextEncoder, TextDecoder, setTimeout, clearTimeout, queueMicrotask };
sandbox.globalThis = sandbox;
sandbox.self = sandbox;
vm.createContext(sandbox);

for (const pkg of packages) {
  const outdir = join(pkg.dir, 'dist');
  for (const f of existsSync(outdir) ? await readdir(outdir) : [])
    if (/\.(iife\.js|mjs)(\.map)?$/.test(f)) await rm(join(outdir, f));
  for (const entry of pkg.entries) {
    if (!existsSync(join(pkg.dir, entry.scriptSource))) {
      console.log(`skip ${entry.specifier}: no sources yet`);
      continue;
    }
    const common = {
      entryPoints: [join(pkg.dir, entry.scriptSource)],
      bundle: true,
      platform: 'browser',
      target,
      sourcemap: true,
      legalComments: 'eof',
      logLevel: 'warning',
      // Packages built in are read from their sources, as the tests read them.
      ...(pkg.bundledPackages.length ? { conditions: ['source'] } : {}),
    };
    const t0 = performance.now();
    await Promise.all([
      build({
        ...common,
        format: 'iife',
        globalName: entry.globalName,
        plugins: [workspaceGlobals(pkg.name, pkg.bundledPackages)],
        outfile: join(outdir, `${entry.file}.iife.js`),
      }),
      build({
        ...common,
        format: 'esm',
        external: pkg.bundledPackages.length ? externalWorkspaceNames(pkg) : ['@quorvel/*'],
        outfile: join(outdir, `${entry.file}.mjs`),
      }),
    ]);
    const ms = (performance.now() - t0).toFixed(0);

    const code = await readFile(join(outdir, `${entry.file}.iife.js`), 'utf8');
    vm.runInContext(code, sandbox, { filename: `${entry.file}.iife.js` });
    const registered = sandbox[entry.globalName];
    const iifeKeys = Object.keys(registered ?? {}).sort();
    const esmKeys = Object.keys(await import(pathToFileURL(join(outdir, `${entry.file}.mjs`)).href)).sort();
    const problem = exportsMismatch(registered, iifeKeys, esmKeys);
    failed ||= Boolean(problem);
    const kb = (code.length / 1024).toFixed(1);
    const summary = `${entry.specifier} -> ${entry.globalName}: ${esmKeys.length} exports, ${kb} KiB, ${ms} ms`;
    console.log(problem ? `FAIL ${summary}: ${problem}` : `ok   ${summary}`);
  }
}
// A standalone script runs where no package global exists: the content-frame runtime in every loaded
// content document, or the renderer's own module on a host page without the other packages. Workspace
// packages are bundled in and no global is read. The content-frame runtime runs under the documents'
// script policy, which blocks code made from text at run time, so no bundle may hold any. A script with a
// global name registers it, and is run alone in a sandbox to check that it does so without any other.
for (const pkg of packages) {
  for (const [file, declared] of Object.entries(pkg.standaloneScripts)) {
    const { source, globalName } = typeof declared === 'string' ? { source: declared } : declared;
    const outfile = join(pkg.dir, 'dist', `${file}.js`);
    const t0 = performance.now();
    await build({
      entryPoints: [join(pkg.dir, source)],
      bundle: true,
      format: 'iife',
      ...(globalName ? { globalName } : {}),
      platform: 'browser',
      target,
      conditions: ['source'],
      sourcemap: true,
      legalComments: 'eof',
      logLevel: 'warning',
      outfile,
    });
    const code = await readFile(outfile, 'utf8');
    let problem = /\beval\s*\(|\bnew\s+Function\s*\(/.test(code) ? 'holds eval or new Function' : '';
    let registers = 'no global';
    if (globalName && !problem) {
      const alone = { console, URL, TextEncoder, TextDecoder, setTimeout, clearTimeout, queueMicrotask };
      alone.globalThis = alone;
      alone.self = alone;
      vm.createContext(alone);
      vm.runInContext(code, alone, { filename: `${file}.js` });
      const keys = Object.keys(alone[globalName] ?? {});
      problem = keys.length ? '' : `registers no ${globalName} when loaded alone`;
      registers = `${globalName}, ${keys.length} exports`;
    }
    failed ||= Boolean(problem);
    const kb = (code.length / 1024).toFixed(1);
    const ms = (performance.now() - t0).toFixed(0);
    const summary = `${pkg.name} ${file}.js (standalone, ${registers}): ${kb} KiB, ${ms} ms`;
    console.log(problem ? `FAIL ${summary}: ${problem}` : `ok   ${summary}`);
  }
}
if (!packages.some((pkg) => pkg.entries.some((entry) => existsSync(join(pkg.dir, entry.scriptSource))))) {
  console.error('no package with sources found');
  process.exit(1);
}
process.exit(failed ? 1 : 0);
