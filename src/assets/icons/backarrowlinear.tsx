import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A thin chevron pointing back. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M15.3 4.3a1 1 0 0 1 1.4 1.4L10.4 12l6.3 6.3a1 1 0 0 1-1.4 1.4l-7-7a1 1 0 0 1 0-1.4Z" fill="currentColor" />
    </Svg>
  );
}
