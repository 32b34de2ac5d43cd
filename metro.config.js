const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SRC = path.join(__dirname, 'src') + path.sep;

// In the browser build a module of the app is evaluated where its import is first used rather than when the module
// importing it is: the sign-in screen then starts without running the pages, sheets and lists of the session
// chunk, and the splash without the clients' modules. Packages keep their order, which some rely on for their
// side effects; the app's own modules do nothing on import that another relies on.
const packages = new Proxy({}, { has: (_target, file) => !String(file).startsWith(SRC) });
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: packages } } };
};

module.exports = config;
