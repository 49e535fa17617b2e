const webpack = require('@nativescript/webpack');
const { leaveOut } = require('./webpack/left-out');

module.exports = (env) => {
  webpack.init(env);
  // `--env untrimmed` builds the configuration as NativeScript ships it, for the start-up benchmark.
  if (!env.untrimmed) webpack.chainWebpack((config) => leaveOut(config, env));
  return webpack.resolveConfig();
};
