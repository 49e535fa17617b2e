const webpack = require('@nativescript/webpack');
const { leaveOut } = require('./webpack/left-out');
const { EagerFactoriesPlugin } = require('./webpack/eager-factories');

module.exports = async (env) => {
  webpack.init(env);
  // A wrong ZENTRIVO_START_ADDRESS or identity.json throws here, so no bundle is made that the app or
  // its resources refuse (npm run bundle checks both first, in one line).
  const { startAddressDefines } = await import('./scripts/start-address.mjs');
  const { identityDefines, readIdentity } = await import('./scripts/identity.mjs');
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
