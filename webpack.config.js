const webpack = require('@nativescript/webpack');
const { leaveOut } = require('./webpack/left-out');
const { EagerFactoriesPlugin } = require('./webpack/eager-factories');

module.exports = async (env) => {
  // The CLI hands its own library over when it bundles, and the bundler reads nativescript.config.ts
  // through it; `npm run bundle` and the built-app tests get the same library, so their bundle is read
  // from the same configuration as the one on the phone (and the bundler has nothing to warn about).
  if (env.nativescriptLibPath === undefined) {
    env.nativescriptLibPath = require.resolve('nativescript/lib/nativescript-cli-lib.js');
  }
  webpack.init(env);
  // A wrong ZENTRIVO_START_ADDRESS or identity.json throws here, so no bundle is made that the app or
  // its resources refuse (npm run bundle checks both first, in one line).
  const { startAddressDefines } = await import('./scripts/identity/start-address.mjs');
  const { identityDefines, readIdentity } = await import('./scripts/identity/identity.mjs');
  const defines = { ...identityDefines(readIdentity(__dirname).identity), ...startAddressDefines(process.env) };
  webpack.chainWebpack((config) => config.plugin('DefinePlugin').tap(([base]) => [{ ...base, ...defines }]));
  // `--env untrimmed` builds the configuration as NativeScript ships it, for the start-up benchmark.
  if (!env.untrimmed) webpack.chainWebpack((config) => leaveOut(config, env));
  // Module factories the runtime's code cache holds compiled; `--env lazyFactories` builds them as the
  // minifier leaves them, for the benchmark's figures of today's cache.
  if (env.production && !env.untrimmed && !env.lazyFactories) {
    webpack.chainWebpack((config) => config.plugin('EagerFactoriesPlugin').use(EagerFactoriesPlugin));
  }
  return webpack.resolveConfig();
};
