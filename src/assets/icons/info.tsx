import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** An "i" in a circle. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={25} viewBox="0 0 24 25" fill="none" {...props}>
      <Path
        d="M12 3.5a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM12 11.5v5M12 8.25v.1"
        stroke="#3F3D3D"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
