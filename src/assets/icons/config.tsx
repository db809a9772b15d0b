import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A cog wheel. */
export default function SvgComponent(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M18.95 10.14L21.38 10.51A9.5 9.5 0 0 1 21.38 13.49L18.95 13.86A7.2 7.2 0 0 1 18.24 15.6L19.69 17.58A9.5 9.5 0 0 1 17.58 19.69L15.6 18.24A7.2 7.2 0 0 1 13.86 18.95L13.49 21.38A9.5 9.5 0 0 1 10.51 21.38L10.14 18.95A7.2 7.2 0 0 1 8.4 18.24L6.42 19.69A9.5 9.5 0 0 1 4.31 17.58L5.76 15.6A7.2 7.2 0 0 1 5.05 13.86L2.62 13.49A9.5 9.5 0 0 1 2.62 10.51L5.05 10.14A7.2 7.2 0 0 1 5.76 8.4L4.31 6.42A9.5 9.5 0 0 1 6.42 4.31L8.4 5.76A7.2 7.2 0 0 1 10.14 5.05L10.51 2.62A9.5 9.5 0 0 1 13.49 2.62L13.86 5.05A7.2 7.2 0 0 1 15.6 5.76L17.58 4.31A9.5 9.5 0 0 1 19.69 6.42L18.24 8.4A7.2 7.2 0 0 1 18.95 10.14Z"
        stroke="#3F3D3D"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z" stroke="#3F3D3D" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
