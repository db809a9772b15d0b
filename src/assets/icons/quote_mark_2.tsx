/*
 * Paints black marks over a light disc whose radius of 19.5 plus half the 4 wide white border
 * gives 21.5, exactly half of the 43 wide box.
 */
import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** Closing quotation marks on a disc. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={43} height={43} viewBox="0 0 43 43" fill="none" {...props}>
      <Circle cx={21.5} cy={21.5} r={19.5} fill="#F0F0F0" stroke="white" strokeWidth={4} />
      <Path
        d="M31 19c0 4.6-1.9 8.3-5.2 10.2l-.9-1.4c2.2-1.5 3.3-3.4 3.6-5.2A4 4 0 1 1 31 19ZM21 19c0 4.6-1.9 8.3-5.2 10.2l-.9-1.4c2.2-1.5 3.3-3.4 3.6-5.2A4 4 0 1 1 21 19Z"
        fill="black"
      />
    </Svg>
  );
}
