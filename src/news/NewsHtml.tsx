// HTML of a story: drawn by the description renderer (the same allow-list, tag styles and frames),
// with the story's own base address for its relative links and pictures.
import React, { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { MixedStyleRecord } from '@native-html/render';
import config from '../../config';
import { WebDisplay } from '../catalogue/PublicationDescription';

interface NewsHtmlProps {
  html?: string;
  baseUrl?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
  tagsStyles?: MixedStyleRecord;
  systemFonts?: string[];
}

// Relative addresses in a story are the news site's.
function NewsHtml_({ html, baseUrl = config.news_domain, style, tagsStyles, systemFonts }: NewsHtmlProps) {
  if (typeof html !== 'string' || html.trim() === '') return null;
  return (
    <WebDisplay
      html={html}
      baseUrl={baseUrl}
      style={StyleSheet.flatten(style) as TextStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
    />
  );
}

const NewsHtml = memo(NewsHtml_);
export default NewsHtml;
