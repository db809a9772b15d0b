import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

export const DOWNLOAD_PATH =
  'M11 3h2v9.6l3.3-3.3 1.4 1.4-5.7 5.7-5.7-5.7 1.4-1.4 3.3 3.3ZM4 15h2v4h12v-4h2v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1Z';

/** An arrow down into a tray. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d={DOWNLOAD_PATH} fill="currentColor" />
    </Svg>
  );
}
