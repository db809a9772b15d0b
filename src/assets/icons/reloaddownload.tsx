import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A circular arrow: start again. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={17} height={17} viewBox="0 0 17 17" fill="none" {...props}>
      <Path d="M8.5 2.5A6.5 6.5 0 1 0 14.61 6.78L12.73 7.46A4.5 4.5 0 1 1 8.5 4.5ZM8.5 1l3.1 2.5L8.5 6Z" fill="white" />
    </Svg>
  );
}
