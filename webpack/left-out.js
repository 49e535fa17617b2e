const path = require('path');

/**
 * What the bundle leaves out of @nativescript/core and its dependencies, and why:
 * - core's bundle-entry-points, which registers every widget for XML pages; a module that loads core's
 *   globals only takes its place (the app builds its few views in code);
 * - in production builds, the inspector's entry: only the debug runtime, which has the inspector,
 *   loads it, and its imports (source maps, the network and DOM panels) went into vendor.mjs;
 * - in production builds, each module's path as its id, written out at every definition and use;
 * - the modules in LEFT_OUT, which the app never runs. Each is replaced by a stand-in with the same
 *   exports: `exports` throw, naming the module, when called; `instances` are classes that core
 *   constructs as it loads, whose objects throw when used. A stand-in also notes its module in
 *   `globalThis.__zentrivoLeftOutReached` before it throws, since core catches some errors: the tests
 *   fail on any module noted there.
 */
const LEFT_OUT = [
  {
    module: '@nativescript/core/css/css-tree-parser',
    exports: ['cssTreeParse'],
    why: 'it parses stylesheets (with css-tree and source-map-js); the app ships no CSS',
  },
  {
    module: '@nativescript/core/ui/core/bindable/bindable-expressions',
    exports: ['parseExpression', 'convertExpressionToValue'],
    why: 'it evaluates the binding expressions of XML pages (with acorn); the app builds its views in code',
  },
  {
    module: 'css-what',
    exports: ['parse'],
    why: 'it parses CSS selectors; the app ships no CSS',
  },
  {
    module: 'emoji-regex',
    exports: ['default'],
    why: 'it serves utils.isEmoji, which the app never calls',
  },
  {
    module: '@csstools/css-calc',
    exports: ['calc'],
    why: 'it evaluates CSS calc() values; the app sets none',
  },
  {
    module: '@csstools/css-color-parser',
    exports: ['color', 'serializeRGB'],
    why: 'it reads CSS color-mix() colours; the app sets plain colours',
  },
  {
    module: '@csstools/css-parser-algorithms',
    exports: ['parseComponentValue'],
    why: 'it reads CSS color-mix() colours; the app sets plain colours',
  },
  {
    module: '@csstools/css-tokenizer',
    exports: ['tokenize'],
    why: 'it reads CSS color-mix() colours; the app sets plain colours',
  },
  {
    module: '@nativescript/core/xml',
    exports: ['XmlParser', 'ParserEventType', 'ParserEvent'],
    why: 'it parses XML pages; the app builds its views in code',
  },
  {
    module: '@nativescript/core/fetch',
    exports: ['fetch', 'Headers', 'Request', 'Response'],
    why: 'the app makes no requests of its own; the web view loads the site',
  },
  {
    module: '@nativescript/core/xhr',
    exports: ['XMLHttpRequest', 'FormData', 'Blob', 'File', 'FileReader'],
    why: 'the app makes no requests of its own; the web view loads the site',
  },
  {
    module: '@nativescript/core/ui/builder/component-builder',
    exports: ['setPropertyValue', 'getComponentModule'],
    why: 'it builds the components of XML pages; the app builds its views in code',
  },
  {
    module: '@nativescript/core/wgc/crypto/SubtleCrypto',
    // Core constructs one as it loads, for `crypto.subtle`: constructing it works, using it throws.
    instances: ['SubtleCrypto'],
    why: 'the app encrypts, signs and hashes nothing in its own code',
  },
];

const CORE = path.dirname(require.resolve('@nativescript/core/package.json'));
const STAND_IN = path.resolve(__dirname, 'stand-in.mjs');
const ENTRY_POINTS = path.resolve(__dirname, 'entry-points.mjs');

/** The listed name a request refers to: a package's own name, or core's module path without extension. */
function moduleName(request, context) {
  if (!request.startsWith('.')) return request;
  const file = path.resolve(context, request);
  if (!file.startsWith(CORE + path.sep)) return null;
  const inCore = path
    .relative(CORE, file)
    .replace(/\.m?js$/, '')
    .replace(/\/index$/, '');
  return `@nativescript/core/${inCore}`;
}

class StandInPlugin {
  apply(compiler) {
    compiler.hooks.normalModuleFactory.tap('StandInPlugin', (factory) => {
      factory.hooks.beforeResolve.tap('StandInPlugin', (data) => {
        const name = moduleName(data.request, data.context);
        if (LEFT_OUT.some((entry) => entry.module === name)) data.request = `${STAND_IN}?${name}`;
      });
    });
  }
}

function leaveOut(config, env) {
  config.resolve.alias.set('@nativescript/core/bundle-entry-points$', ENTRY_POINTS);
  if (env.production) {
    config.entryPoints.delete('tns_modules/inspector_modules');
    config.optimization.set('moduleIds', 'deterministic');
  }
  config.plugin('StandInPlugin').use(StandInPlugin);
  config.module
    .rule('stand-in')
    .resource(STAND_IN)
    .use('stand-in')
    .loader(path.resolve(__dirname, 'stand-in-loader.js'));
}

module.exports = { LEFT_OUT, leaveOut };
