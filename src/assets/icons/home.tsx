import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

export const HOME_PATH = 'M12 3 2.5 11.2l1.3 1.5L5 11.7V20a1 1 0 0 0 1 1h4.5v-6h3v6H18a1 1 0 0 0 1-1v-8.3l1.2 1 1.3-1.5Z';

/** A house with its door. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d={HOME_PATH} fill="currentColor" />
    </Svg>
  );
}
