// Loads the bundle's ES modules the way the Android runtime 9.1 does with its code cache on, for the
// start-up benchmark. Its module loader (ModuleInternal.cpp, LoadESModule):
//   1. reads the file and `<file>.mcache` beside it (TryLoadScriptCache; a cache whose mtime differs
//      from the file's is ignored);
//   2. ScriptCompiler::CompileModule, consuming the cache if there was one;
//   3. right after compiling, if there was no cache or V8 rejected it,
//      ScriptCompiler::CreateCodeCache(module->GetUnboundModuleScript()) written to `<file>.mcache`;
//   4. the imports are compiled the same way as they resolve, and the graph is instantiated and
//      evaluated after that.
// So the cache is made before any of the module's code has run: it holds what V8 compiled while
// compiling the module, not what the start compiled lazily afterwards. Node's vm.SourceTextModule makes
// the same V8 calls (`cachedData` consumes a cache, createCachedData() creates one from the unbound
// module script); it needs `--experimental-vm-modules`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';

export const CACHE_SUFFIX = '.mcache';

/**
 * An `importBundle` for the fake runtime's boot: `cache` 'none' compiles as the runtime does with its
 * code cache off; 'first' compiles without a cache and writes
 * one, as a first start does; 'later' consumes the cache a first start wrote, as every later cold start
 * does, and fails if there is none or V8 rejects it (the figure would not be a later start's).
 */
export function runtimeModules(cache) {
  if (!['none', 'first', 'later'].includes(cache)) throw new Error(`no such cache mode: ${cache}`);
  const compiled = new Map();

  function compile(path) {
    const known = compiled.get(path);
    if (known) return known;
    const text = readFileSync(path, 'utf8');
    const cachePath = path + CACHE_SUFFIX;
    if (cache === 'later' && !existsSync(cachePath)) throw new Error(`no code cache beside ${path}`);
    const cachedData = cache === 'later' ? readFileSync(cachePath) : undefined;
    // Node throws ERR_VM_MODULE_CACHED_DATA_REJECTED on a rejected cache.
    // Node's vm.SourceTextModule, with the createCachedData() its typings leave out.
    const module = /** @type {vm.SourceTextModule & { createCachedData(): Buffer }} */ (
      new vm.SourceTextModule(text, { identifier: pathToFileURL(path).href, cachedData })
    );
    if (cache === 'first') writeFileSync(cachePath, module.createCachedData());
    compiled.set(path, module);
    return module;
  }

  return async (url, appPackage) => {
    const packageModule = new vm.SyntheticModule(['default'], function exportPackage() {
      this.setExport('default', appPackage);
    });
    const linker = (specifier, referencing) => {
      if (specifier === '~/package.json') return packageModule;
      if (!/^\.\.?\//.test(specifier))
        throw new Error(`the bundle imports ${specifier}, which the runtime cannot load`);
      return compile(fileURLToPath(new URL(specifier, referencing.identifier)));
    };
    const root = compile(fileURLToPath(new URL(url.pathname, url)));
    await root.link(linker);
    await root.evaluate();
  };
}
