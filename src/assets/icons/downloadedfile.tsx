import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A tick: the download is complete. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={35} height={35} viewBox="0 0 35 35" fill="none" {...props}>
      <Path d="M14.6 24.6 8 18l1.9-1.9 4.7 4.7L25.1 10.3l1.9 1.9Z" fill="white" />
    </Svg>
  );
}
