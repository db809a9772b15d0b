import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** A magnifying glass. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={20} height={21} viewBox="0 0 20 21" fill="none" {...props}>
      <Circle cx={8.906} cy={8.906} r={7.906} stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />
      <Path d="M14.6 14.8 19 19.3" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
