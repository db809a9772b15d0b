import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import assets from '../assets';
import i18n from '../i18n';
import { CachedImage, type CachedImageProps, type ImageLoadEvent, type ImageResizeMode, type ImageSource } from '../platform/imageCache';
import theme from '../theme';
import { isEmpty } from '../utils';

interface CoverImageProps extends Omit<CachedImageProps, 'source' | 'resizeMode' | 'style'> {
  /** The picture's name for screen readers; a cover without one is decorative. */
  accessibilityLabel?: string;
  /**
   * Taken when the cover is first drawn; a later one (another URI or cache policy) is tried only
   * after the first has failed, so a cover that could not load offline is asked again online.
   */
  imageSource?: ImageSource | null;
  /** Shown after the image fails to load; the cover placeholder by default. */
  fallback?: ImageSource | null;
  resizeMode?: ImageResizeMode | (string & {});
  /** A fixed width-to-height ratio; without it the loaded image's ratio is used. */
  aspectRatio?: number;
  noShadow?: boolean;
  rounded?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
}

const placeholder = assets.cover_image.path as ImageSource;
const { shadow, roundedElements } = theme.generalStyles;

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  mask: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const MODES: Record<string, ImageResizeMode> = { contain: 'contain', stretch: 'stretch', center: 'center' };

/** Ratio of a loaded image; from the loaded source's size when the report carries one. */
function loadedRatio(event: ImageLoadEvent): number | undefined {
  const size = event.nativeEvent?.source ?? event.nativeEvent;
  const ratio = (size?.width ?? NaN) / (size?.height ?? NaN);
  return Number.isFinite(ratio) && ratio !== 0 ? ratio : undefined;
}

/** What makes one source a different load from another. */
function loadKey(source: ImageSource | null | undefined): string {
  if (source === null || source === undefined || typeof source !== 'object') return String(source);
  return `${String(source.uri)}\n${String(source.cache)}`;
}

/** A remote cover with a loading mask, a learnt aspect ratio and one fallback. */
export function CoverImage({
  imageSource,
  fallback = placeholder,
  resizeMode,
  aspectRatio,
  noShadow = false,
  rounded = false,
  containerStyle,
  imageStyle,
  accessibilityLabel,
  ...rest
}: CoverImageProps) {
  const [ratio, setRatio] = useState(aspectRatio);
  const [loading, setLoading] = useState(true);
  const [source, setSource] = useState(imageSource);
  // The fallback is tried once: a failing fallback must not start the same load again and again.
  const [fellBack, setFellBack] = useState(false);
  const tried = useRef(loadKey(imageSource));
  const givenKey = loadKey(imageSource);
  useEffect(() => {
    if (!fellBack || givenKey === tried.current || isEmpty(imageSource)) return;
    tried.current = givenKey;
    setFellBack(false);
    setSource(imageSource);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the given source is taken again only when its address or cache mode changes
  }, [fellBack, givenKey]);

  return (
    <View
      // Named, the whole cover is one image; unnamed, it is decorative.
      {...(isEmpty(accessibilityLabel) ? null : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel })}
      style={[styles.container, !noShadow && shadow, containerStyle, !loading && { aspectRatio: ratio, maxHeight: '100%' }]}
    >
      <CachedImage
        {...rest}
        source={source}
        defaultSource={placeholder}
        style={[styles.image, imageStyle, rounded && roundedElements]}
        resizeMode={Object.hasOwn(MODES, resizeMode as string) ? MODES[resizeMode as string] : 'cover'}
        onLoad={(event) => {
          if (isEmpty(aspectRatio)) {
            const learnt = loadedRatio(event);
            if (learnt !== undefined) setRatio(learnt);
          }
        }}
        onLoadEnd={() => setLoading(false)}
        onError={() => {
          if (!fellBack && !isEmpty(fallback)) {
            setFellBack(true);
            setSource(fallback);
          }
        }}
      />
      {loading && (
        <View style={styles.mask}>
          <ActivityIndicator accessibilityLabel={i18n.t('common.loading')} size="large" color={theme.colors.mainColor} />
        </View>
      )}
    </View>
  );
}

export default CoverImage;
