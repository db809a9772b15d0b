import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A chevron pointing down. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={19} height={19} viewBox="0 0 19 19" fill="none" {...props}>
      <Path d="M3.8 6.8a1 1 0 0 1 1.4 0l4.3 4.3 4.3-4.3a1 1 0 1 1 1.4 1.4l-5 5a1 1 0 0 1-1.4 0l-5-5a1 1 0 0 1 0-1.4Z" fill="currentColor" />
    </Svg>
  );
}
