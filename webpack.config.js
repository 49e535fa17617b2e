const webpack = require('@nativescript/webpack');

module.exports = async (env) => {
  webpack.init(env);
  // A wrong ZENTRIVO_START_ADDRESS throws here, so no bundle is made for an address the app refuses.
  const { startAddressDefines } = await import('./scripts/start-address.mjs');
  const defines = startAddressDefines(process.env);
  webpack.chainWebpack((config) => config.plugin('DefinePlugin').tap(([base]) => [{ ...base, ...defines }]));
  return webpack.resolveConfig();
};
