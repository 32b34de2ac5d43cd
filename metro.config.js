const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { nestLazyChunks } = require('./scripts/metro_chunks');

const config = getDefaultConfig(__dirname);

// In the browser build the two screens' chunks' roots (the sign-in screen's, session_view.tsx, and the signed-in
// screens', signed_in.tsx) have their own imports evaluated where they are first used rather than when the chunk
// arrives: the sign-in screen then starts without evaluating what it does not draw, and the shell's pages are
// evaluated a page at a time while the sign-in screen waits (see session_view.tsx). Every other module keeps the
// usual order: Metro's inline requires take a block list, so the list holds every file but these roots (a page
// evaluated lazily on its own would move its side effects, such as registering page styles, to its first use).
// Why this matters and what breaks it is checked on the real build by scripts/web_structure.ts (npm test).
const LAZY = new Set([
  path.join(__dirname, 'src', 'session_view.tsx'),
  path.join(__dirname, 'src', 'signed_in.tsx'),
]);
const eager = new Proxy({}, { has: (_target, file) => !LAZY.has(String(file)) });
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: eager } } };
};

// On the phone, react-native-svg's parsers of transforms written as text are left out: the app gives none (see
// src/platform/svg_string_transforms.ts). The web build keeps the library whole.
const SVG_EXTRACT = path.join('node_modules', 'react-native-svg', 'src', 'lib', 'extract');
const TEXT_TRANSFORMS = new Set(['./transform', './transformToRn']);
const NO_TEXT_TRANSFORMS = path.join(__dirname, 'src', 'platform', 'svg_string_transforms.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    TEXT_TRANSFORMS.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(SVG_EXTRACT)
  ) {
    return { type: 'sourceFile', filePath: NO_TEXT_TRANSFORMS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The signed-in screens' chunk is fetched from the sign-in screen's: what the two share stays in the sign-in one
// rather than going to a chunk loaded up front with the first bundle (scripts/metro_chunks.js).
nestLazyChunks();

module.exports = config;
