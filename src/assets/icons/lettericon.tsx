import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** An envelope. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" fill="none" {...props}>
      <Path
        d="M2 4h14a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H2a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm.6 1.4L9 10l6.4-4.6v1.4L9 11.4 2.6 6.8Z"
        fill="white"
        fillRule="evenodd"
      />
    </Svg>
  );
}
