import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A cloud with a tick: the file is on the device. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14" fill="none" {...props}>
      <Path
        d="M3.6 11.5a2.6 2.6 0 0 1-.4-5.2 3.9 3.9 0 0 1 7.3-1.2 3.2 3.2 0 0 1 .3 6.4ZM4.7 8.3l.8-.8 1.1 1.1 2.5-2.5.8.8-3.3 3.3Z"
        fill="#3F3D3D"
        fillRule="evenodd"
      />
    </Svg>
  );
}
