import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A waste bin. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={25} viewBox="0 0 24 25" fill="none" {...props}>
      <Path
        d="M4.5 6.5h15M9.5 6.5v-2h5v2M6.5 6.5l1 14a1 1 0 0 0 1 1h7a1 1 0 0 0 1-1l1-14M10 10.5v7M14 10.5v7"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
