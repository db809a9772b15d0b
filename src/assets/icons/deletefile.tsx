import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A page with a cross cut out of it. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={23} height={26} viewBox="0 0 23 26" fill="none" {...props}>
      <Path
        d="M3.5 1H14l6.5 6.5v16a1.5 1.5 0 0 1-1.5 1.5H3.5A1.5 1.5 0 0 1 2 23.5v-21A1.5 1.5 0 0 1 3.5 1ZM14.5 3v4.5H19ZM7.6 13.2l1.1-1.1 2.8 2.8 2.8-2.8 1.1 1.1-2.8 2.8 2.8 2.8-1.1 1.1-2.8-2.8-2.8 2.8-1.1-1.1 2.8-2.8Z"
        fill="#928D8D"
        fillRule="evenodd"
      />
    </Svg>
  );
}
