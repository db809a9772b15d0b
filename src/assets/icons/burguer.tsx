/*
 * Draws three round-ended strokes in currentColor, so they take the caller's colour; passed props
 * override the default size.
 */
import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** Three bars: the menu. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={23} height={18} viewBox="0 0 23 18" fill="none" {...props}>
      <Path d="M2 2h19M2 9h19M2 16h19" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
