import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** An "i" in a ring over a white disc. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={12} cy={12} r={9} fill="white" />
      <Path
        d="M12 1.5a10.5 10.5 0 1 0 0 21 10.5 10.5 0 0 0 0-21Zm0 2a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17ZM12 6.2a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8ZM10.8 10.5h2.4v7h-2.4Z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </Svg>
  );
}
