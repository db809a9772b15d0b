import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A cross. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={14} height={15} viewBox="0 0 14 15" fill="none" {...props}>
      <Path d="M2 3.7 3.2 2.5 7 6.3l3.8-3.8L12 3.7 8.2 7.5l3.8 3.8-1.2 1.2L7 8.7l-3.8 3.8L2 11.3l3.8-3.8Z" fill="#3F3D3D" />
    </Svg>
  );
}
