// A provider embed or raw HTML of a story, in a sandboxed frame that takes its content's height.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import i18n from '../i18n';
import WebFrame from '../components/WebFrame';
import theme from '../theme';
import { embedPage, isPodcastPlayer, readEmbedHeight } from './embeds';

// Scripts run for the providers' players, in an origin of their own ("null"): no access to the
// app's storage or page, and no bridge but the height report.
const EMBED_SANDBOX = 'allow-scripts allow-popups';
const INITIAL_HEIGHT = 150;

interface DisplayRawHtmlProps {
  html?: string;
  baseUrl?: string;
  htmlStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const styles = StyleSheet.create({
  frame: { width: '100%', opacity: 0.99 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

function LoadingComponent() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel={i18n.t('common.loading')} size="large" color={theme.colors.mainColor} />
    </View>
  );
}

function DisplayRawHtml_({ html, baseUrl = '', htmlStyle, testID }: DisplayRawHtmlProps) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const page = useMemo(() => (typeof html === 'string' ? embedPage(html, baseUrl, i18n.t('newsView.embed')) : ''), [html, baseUrl]);
  const onMessage = useCallback((data: string) => {
    const h = readEmbedHeight(data);
    if (h !== undefined) setHeight(h);
  }, []);
  if (typeof html !== 'string' || html.trim() === '' || isPodcastPlayer(html)) return null;
  return (
    <View testID={testID} style={[styles.frame, htmlStyle, { height: height ?? INITIAL_HEIGHT }]}>
      <WebFrame
        testID={testID ? `${testID}.web` : undefined}
        title={i18n.t('newsView.embed')}
        source={{ html: page }}
        sandbox={EMBED_SANDBOX}
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        messageOrigin="null"
        onMessage={onMessage}
        onLoad={() => setLoaded(true)}
      />
      {!loaded && height === undefined ? <LoadingComponent /> : null}
    </View>
  );
}

const DisplayRawHtml = memo(DisplayRawHtml_);
export default DisplayRawHtml;
