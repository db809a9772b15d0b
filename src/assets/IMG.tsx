import React from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { CachedImage, type CachedImageProps } from '../platform/imageCache';
import { isEmpty } from '../utils';

export interface IMGProps extends Omit<CachedImageProps, 'resizeMode'> {
  /** Width and height, unscaled; 0 counts as a size. */
  size?: number | null;
  /** Skip the fill of the container. */
  notResponsive?: boolean;
  style?: StyleProp<ImageStyle>;
  [prop: string]: unknown;
}

const styles = StyleSheet.create({
  responsive: { flex: 1, width: undefined, height: undefined, alignSelf: 'stretch' },
});

/** A raster image through the cached image view, always whole and in proportion. */
export function IMG({ size, notResponsive, style, ...rest }: IMGProps) {
  return (
    <CachedImage
      {...rest}
      resizeMode="contain"
      style={[!notResponsive && styles.responsive, !isEmpty(size) && { width: size as number, height: size as number }, style]}
    />
  );
}

export default IMG;
