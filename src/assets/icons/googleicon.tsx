import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A capital "G". */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M18.36 5.64A9 9 0 1 0 20.9 13.3L20.87 10.5H12v2.8h5.45A5.6 5.6 0 1 1 15.96 8.04Z"
        fill="currentColor"
        fillRule="evenodd"
        clipRule="evenodd"
      />
    </Svg>
  );
}
