import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A folded newspaper with lines of text. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={20} height={18} viewBox="0 0 20 18" fill="none" {...props}>
      <Path
        d="M2.75 2.75h10.5v11.5a2 2 0 0 0 2 2h-10.5a2 2 0 0 1-2-2ZM13.25 6.25h3.5v8a2 2 0 0 1-2 2M5.75 6.25h4.5M5.75 9.25h4.5M5.75 12.25h2.5"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
