import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A lower-case "f" cut out of a disc. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20ZM10.6 21.8v-9H8.7v-2.6h1.9V8.3c0-2.3 1.4-3.5 3.6-3.5h1.3v2.6h-1.1c-.6 0-1 .3-1 1v1.8h2l-.4 2.6h-1.6v9Z"
        fill="currentColor"
        fillRule="evenodd"
        clipRule="evenodd"
      />
    </Svg>
  );
}
