// @ts-check
const { getDefaultConfig } = require('expo/metro-config');
const { standInsByPath } = require('./bundler/omittedModules');

const config = getDefaultConfig(__dirname);

// Package modules the app never runs are swapped for small stand-ins as they are resolved; the
// list, with why each is safe to leave out, is in bundler/omittedModules.js.
const standIns = standInsByPath();
const resolveBefore = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveBefore ? resolveBefore(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' ? standIns.get(resolution.filePath) : undefined;
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

// The local service's data directory changes while it runs and holds nothing the app imports.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), /[/\\]\.local-service[/\\]/];

module.exports = config;
