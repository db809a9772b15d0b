import React from 'react';
import type { SvgProps } from 'react-native-svg';
import theme from '../theme';
import { isEmpty } from '../utils';
import type { IconDrawing } from './requires';

interface SVGProps extends SvgProps {
  /** The icon drawing. */
  svg: IconDrawing;
  /** Side of the square before scaling. */
  size?: number;
}

// Taken once: the theme never changes after assembly.
const baseStyle = { color: theme.colors.grey };

/** A vector icon in a normalized square; its current colour is the caller's colour, else grey. */
export function SVG({ svg: Drawing, size, style, ...rest }: SVGProps) {
  const side = isEmpty(size) ? undefined : theme.normalize(size as number);
  return (
    <Drawing
      {...(side === undefined ? null : { width: side, height: side })}
      {...rest}
      // The colour prop must beat the grey, which as a style would win over it on the web.
      style={[baseStyle, !isEmpty(rest.color) && { color: rest.color as string }, style] as SvgProps['style']}
    />
  );
}

export default SVG;
