import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A clock face. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12" fill="none" {...props}>
      <Path
        d="M6 1a5 5 0 1 0 0 10A5 5 0 0 0 6 1ZM6 3.5V6l1.8 1.2"
        stroke="#928D8D"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
