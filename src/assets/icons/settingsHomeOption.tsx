import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** The outline of a house. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={25} viewBox="0 0 24 25" fill="none" {...props}>
      <Path
        d="M3.5 11.5 12 4l8.5 7.5M6 9.5v11h12v-11M10 20.5v-5.5h4v5.5"
        stroke="#3F3D3D"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
