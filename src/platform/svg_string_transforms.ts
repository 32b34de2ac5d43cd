/**
 * Stands in, in the phone bundle only, for react-native-svg's two parsers of transforms written as text
 * ("rotate(45 12 12)"): about 30 kB of Hermes bytecode for a form the app never gives, as its glyphs and charts
 * draw with no transforms at all (metro.config.js swaps it in). Should one ever be given, the library reports the
 * error it catches from here and draws the shape untransformed; give a transform as numbers instead.
 */
export function parse(text: string): never {
  throw new Error(`SVG transforms written as text are not in the phone build: ${text}`);
}
