import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A play triangle: resume the download. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" fill="none" {...props}>
      <Path d="M6 3.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L7.2 3.1A.8.8 0 0 0 6 3.8Z" fill="white" />
    </Svg>
  );
}
