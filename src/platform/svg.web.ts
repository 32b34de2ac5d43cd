// In the browser the package's web build draws plain <svg> elements, and its index is all it offers.
export { Defs, G, LinearGradient, Path, Rect, Stop, Svg, Text as SvgText } from 'react-native-svg';
