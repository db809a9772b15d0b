// HTML of a story drawn as native views. Nothing in it runs: scripts, frames and handlers are not
// views, and links leave the app only through openURL (web and mail addresses).
import React, { memo } from 'react';
import { useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';
import RenderHtml from './renderHtml';
import { openURL } from '../utils/openURL';

export interface NewsHtmlProps {
  html?: string;
  baseUrl?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
  tagsStyles?: MixedStyleRecord;
  systemFonts?: string[];
  testID?: string;
}

const IGNORED = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];

/** A link's address made absolute against the page's base, or nothing when it cannot be read. */
export function resolveLink(href: unknown, baseUrl?: string): string | undefined {
  if (typeof href !== 'string' || href.trim() === '') return undefined;
  try {
    return new URL(href.trim(), baseUrl || undefined).href;
  } catch {
    return undefined;
  }
}

function NewsHtml_({ html, baseUrl, style, tagsStyles, systemFonts, testID }: NewsHtmlProps) {
  const { width } = useWindowDimensions();
  if (typeof html !== 'string' || html.trim() === '') return null;
  return (
    <RenderHtml
      source={{ html, baseUrl }}
      contentWidth={width}
      baseStyle={style as never}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      ignoredDomTags={IGNORED}
      defaultTextProps={{ testID } as never}
      renderersProps={{ a: { onPress: (_e: unknown, href: string) => void openURL(resolveLink(href, baseUrl)) } }}
    />
  );
}

export const NewsHtml = memo(NewsHtml_);
export default NewsHtml;
