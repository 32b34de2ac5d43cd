import type * as Library from 'react-native-svg';

/*
 * On the phone, only the drawing elements the app uses: the package's index brings every element, its filters, its
 * XML and CSS parsers and their native components into the bundle (about 90 kB of Hermes bytecode). The element
 * modules are the package's own sources, the files its index re-exports, so every native component is still
 * registered once. They are required rather than imported so that the type check reads the package's published
 * types, not its sources.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg = require('react-native-svg/src/elements/Svg').default as typeof Library.Svg;
export const Path = require('react-native-svg/src/elements/Path').default as typeof Library.Path;
export const G = require('react-native-svg/src/elements/G').default as typeof Library.G;
export const Rect = require('react-native-svg/src/elements/Rect').default as typeof Library.Rect;
export const SvgText = require('react-native-svg/src/elements/Text').default as typeof Library.Text;
export const Defs = require('react-native-svg/src/elements/Defs').default as typeof Library.Defs;
export const LinearGradient = require('react-native-svg/src/elements/LinearGradient')
  .default as typeof Library.LinearGradient;
export const Stop = require('react-native-svg/src/elements/Stop').default as typeof Library.Stop;
