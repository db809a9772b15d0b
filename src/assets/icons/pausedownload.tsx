import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** Two bars: pause. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none" {...props}>
      <Path
        d="M6.5 4h2.4a.8.8 0 0 1 .8.8v12.4a.8.8 0 0 1-.8.8H6.5a.8.8 0 0 1-.8-.8V4.8a.8.8 0 0 1 .8-.8ZM13.1 4h2.4a.8.8 0 0 1 .8.8v12.4a.8.8 0 0 1-.8.8h-2.4a.8.8 0 0 1-.8-.8V4.8a.8.8 0 0 1 .8-.8Z"
        fill="white"
      />
    </Svg>
  );
}
