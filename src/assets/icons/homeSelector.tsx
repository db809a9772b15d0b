import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';
import { HOME_PATH } from './home';

/** The house of the home tab, in a fixed colour. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d={HOME_PATH} fill="#3F3D3D" />
    </Svg>
  );
}
