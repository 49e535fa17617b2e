const webpack = require('@nativescript/webpack');
const { leaveOut } = require('./webpack/left-out');

module.exports = (env) => {
  webpack.init(env);
  if (!env.untrimmed) webpack.chainWebpack((config) => leaveOut(config, env));
  return webpack.resolveConfig();
};
