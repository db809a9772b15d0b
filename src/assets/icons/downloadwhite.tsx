import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';
import { DOWNLOAD_PATH } from './download';

/** The download arrow in white. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d={DOWNLOAD_PATH} fill="#FFFFFF" />
    </Svg>
  );
}
