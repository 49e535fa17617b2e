const acorn = require('acorn');

/**
 * Writes each module factory of the emitted chunks as a function expression in parentheses,
 * `id:(function(…){…})`, in place of the minifier's method `id(…){…}`.
 *
 * V8 compiles a function lazily, on its first call, unless it is written in parentheses, which it
 * takes for one about to be called. The runtime makes its code cache of a module right after compiling
 * it, before it runs, so a lazily compiled factory is never in the cache and is compiled again on every
 * cold start. Nearly every factory runs before the start request (the concatenated ones import each
 * other at their top), so all are written so; what they define inside stays lazy.
 *
 * It runs after the minifier, which drops such parentheses.
 */
const NAME = 'EagerFactoriesPlugin';
const MODULES_EXPORT = '__webpack_esm_modules__';

/** The factories of one chunk's source, as acorn nodes of `id: function` or `id(){}` properties. */
function factoriesOf(code) {
  const program = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  for (const node of program.body) {
    if (node.type !== 'ExportNamedDeclaration' || node.declaration?.type !== 'VariableDeclaration') continue;
    const declarator = node.declaration.declarations.find(
      (d) => d.id.type === 'Identifier' && d.id.name === MODULES_EXPORT,
    );
    if (declarator?.init?.type === 'ObjectExpression') return declarator.init.properties;
  }
  return [];
}

/** A factory's module id, as its property key has it. */
const idOf = (property) => String(property.key.value ?? property.key.name);

/**
 * The insertions that wrap every factory of `code` (or those whose id `only` accepts): `{ at, text }`,
 * `at` an offset into it. Only plain (not async, not generator) functions: an arrow in parentheses is
 * compiled lazily all the same, and turning one into a function would change its `this`.
 */
function wrappingInsertions(code, only = () => true) {
  const insertions = [];
  for (const property of factoriesOf(code)) {
    const fn = property.value;
    if (property.type !== 'Property' || fn.type !== 'FunctionExpression' || fn.async || fn.generator) continue;
    if (!only(idOf(property))) continue;
    if (code[fn.start - 1] === '(' && code[fn.end] === ')') continue;
    if (property.method) {
      // `id(e,t,s){…}`: the function's node starts at its parameters.
      insertions.push({ at: fn.start, text: ':(function' }, { at: fn.end, text: ')' });
    } else {
      insertions.push({ at: fn.start, text: '(' }, { at: fn.end, text: ')' });
    }
  }
  return insertions;
}

/**
 * `code` with every factory wrapped, or those whose id `only` accepts (for the tests, and for the
 * benchmark's builds with some factories eager, which rewrite a built bundle).
 */
function wrapFactories(code, only) {
  let out = '';
  let at = 0;
  for (const insertion of wrappingInsertions(code, only)) {
    out += code.slice(at, insertion.at) + insertion.text;
    at = insertion.at;
  }
  return out + code.slice(at);
}

class EagerFactoriesPlugin {
  apply(compiler) {
    const { Compilation, sources } = compiler.webpack;
    compiler.hooks.thisCompilation.tap(NAME, (compilation) => {
      compilation.hooks.processAssets.tap(
        { name: NAME, stage: Compilation.PROCESS_ASSETS_STAGE_OPTIMIZE_SIZE + 1 },
        (assets) => {
          for (const [file, asset] of Object.entries(assets)) {
            if (!file.endsWith('.mjs')) continue;
            const code = asset.source().toString();
            const insertions = wrappingInsertions(code);
            if (insertions.length === 0) continue;
            // A ReplaceSource keeps any source map of the minified chunk right.
            const wrapped = new sources.ReplaceSource(asset);
            for (const { at, text } of insertions) wrapped.insert(at, text);
            compilation.updateAsset(file, wrapped);
          }
        },
      );
    });
  }
}

module.exports = { EagerFactoriesPlugin, factoriesOf, idOf, wrapFactories };
