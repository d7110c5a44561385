/*
 * Checks how a package name becomes the name of a browser global, and how a list of such names
 * becomes a map of module objects. The naming rule is compared with what the workspace script
 * reports, so the two cannot drift apart unnoticed. getModuleMap yields global names as strings,
 * and getWebviewRelayModules gives the objects found under them on globalThis, which is why
 * planted globals are deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getModuleMap, getWebviewRelayModules } from '@quorvel/core';
import { getModuleGlobalVariableName } from '../src/module-map.ts';

interface WorkspaceEntry {
  specifier: string;
  globalName: string;
}

/** Every entry of the workspace with the global that the build gives its browser script. */
async function workspaceEntries(): Promise<WorkspaceEntry[]> {
  // The address is derived from this module's own URL, so the script is found whatever the working
  // directory is.
  const workspace = new URL('../../../scripts/workspace.mjs', import.meta.url).href;
  const { readWorkspace } = await import(/* @vite-ignore */ workspace);
  const root = new URL('../../../', import.meta.url).pathname;
  const packages: { entries: WorkspaceEntry[] }[] = await readWorkspace(root);
  return packages.flatMap((p) => p.entries);
}

const globals = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  delete globals.quorvel_publication;
  delete globals.quorvel_webpubModel;
  vi.restoreAllMocks();
});

describe('getModuleGlobalVariableName', () => {
  it('names the global that the build registers for every entry of the workspace', async () => {
    const entries = await workspaceEntries();
    // Guards the loop below, which would check nothing and still pass on an empty list.
    expect(entries.length).toBeGreaterThan(1);
    for (const { specifier, globalName } of entries) {
      expect(getModuleGlobalVariableName(specifier)).toBe(globalName);
      expect(getModuleGlobalVariableName(specifier.replace('@quorvel/', ''))).toBe(globalName);
    }
  });

  it.each([
    ['glue-rpc', 'quorvel_glueRpc'],
    ['glue-modules/callers', 'quorvel_glueModules_callers'],
    ['@quorvel/publication/model', 'quorvel_webpubModel'],
  ])('%s -> %s', (name, globalName) => {
    expect(getModuleGlobalVariableName(name)).toBe(globalName);
  });

  it.each(['', 'Glue-Rpc', '@other/core', 'core/', 'a/b/c', '../core'])('refuses %j', (name) => {
    expect(() => getModuleGlobalVariableName(name)).toThrow(`Not a quorvel package name: ${JSON.stringify(name)}`);
  });
});

describe('module map', () => {
  it('keys each global by the part after "quorvel_"; a later package of the same key replaces the value in place', () => {
    // glue-modules and glue-modules/callers share the key glueModules, so the later one wins,
    // while publication/model keeps a key of its own because its global is quorvel_webpubModel.
    expect(getModuleMap(['glue-modules', 'publication', 'glue-modules/callers', 'publication/model'])).toEqual({
      glueModules: 'quorvel_glueModules_callers',
      publication: 'quorvel_publication',
      webpubModel: 'quorvel_webpubModel',
    });
    // toEqual ignores key order, so the list of keys is needed to show that a replaced key keeps
    // its first position.
    expect(Object.keys(getModuleMap(['glue-modules', 'publication', 'glue-modules/callers']))).toEqual([
      'glueModules',
      'publication',
    ]);
  });

  it('resolves each key to its module object, absent (and warned about) when its script is not loaded', () => {
    const publication = { parse() {} };
    globals.quorvel_publication = publication;
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const modules = getWebviewRelayModules(['publication', 'renderer']);
    // toEqual treats an undefined member like a missing one, so only the key check after it proves
    // that renderer is present.
    expect(modules).toEqual({ publication, renderer: undefined });
    expect(Object.keys(modules)).toEqual(['publication', 'renderer']);
    expect(warned).toHaveBeenCalledWith('quorvel_renderer is not loaded: the module "renderer" is absent');
  });
});
