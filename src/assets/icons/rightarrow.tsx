import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A chevron pointing forward. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={19} height={19} viewBox="0 0 19 19" fill="none" {...props}>
      <Path d="M6.8 3.8a1 1 0 0 1 1.4 0l5 5a1 1 0 0 1 0 1.4l-5 5a1 1 0 1 1-1.4-1.4l4.3-4.3-4.3-4.3a1 1 0 0 1 0-1.4Z" fill="#625F5F" />
    </Svg>
  );
}
