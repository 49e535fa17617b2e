const webpack = require('@nativescript/webpack');
const { leaveOut } = require('./webpack/left-out');

module.exports = async (env) => {
  webpack.init(env);
  // A wrong ZENTRIVO_START_ADDRESS throws here, so no bundle is made for an address the app refuses.
  const { startAddressDefines } = await import('./scripts/start-address.mjs');
  const defines = startAddressDefines(process.env);
  webpack.chainWebpack((config) => config.plugin('DefinePlugin').tap(([base]) => [{ ...base, ...defines }]));
  // `--env untrimmed` builds the configuration as NativeScript ships it, for the start-up benchmark.
  if (!env.untrimmed) webpack.chainWebpack((config) => leaveOut(config, env));
  return webpack.resolveConfig();
};
