import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A bell. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={25} viewBox="0 0 24 25" fill="none" {...props}>
      <Path
        d="M18 16.5V11a6 6 0 0 0-12 0v5.5l-1.5 2h15ZM10 21.5a2 2 0 0 0 4 0M12 3.5V5"
        stroke="#3F3D3D"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
