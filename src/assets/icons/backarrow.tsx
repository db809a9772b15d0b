import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A solid arrow pointing back. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M10.6 5.3 4 12l6.6 6.7 1.5-1.4L7.9 13H20v-2H7.9l4.2-4.3Z" fill="currentColor" />
    </Svg>
  );
}
