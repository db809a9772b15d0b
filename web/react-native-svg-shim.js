// Web stand-in for the vector drawing library, in the app's build: on the web its elements are the
// SVG elements themselves, made through react-native-web (styles, test ids, accessibility), and that
// is all this does. The library's parsing of transforms and its touch handling, which no drawing
// of the app uses, stay out of the first load.
import { forwardRef } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';

function element(tag, name) {
  const Element = forwardRef(function Element({ onPress, ...props }, ref) {
    return createElement(tag, { ...props, ...(onPress ? { onClick: onPress } : null), ref });
  });
  Element.displayName = name;
  return Element;
}

export const Svg = element('svg', 'Svg');
export default Svg;
export const Circle = element('circle', 'Circle');
export const ClipPath = element('clipPath', 'ClipPath');
export const Defs = element('defs', 'Defs');
export const Ellipse = element('ellipse', 'Ellipse');
export const G = element('g', 'G');
export const Line = element('line', 'Line');
export const LinearGradient = element('linearGradient', 'LinearGradient');
export const Mask = element('mask', 'Mask');
export const Path = element('path', 'Path');
export const Polygon = element('polygon', 'Polygon');
export const Polyline = element('polyline', 'Polyline');
export const RadialGradient = element('radialGradient', 'RadialGradient');
export const Rect = element('rect', 'Rect');
export const Stop = element('stop', 'Stop');
