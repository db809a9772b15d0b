// HTML of a story drawn as native views. Nothing in it runs: scripts, frames and handlers are not
// views, and links leave the app only through openURL (web and mail addresses).
import React, { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';
import RenderHtml from './renderHtml';
import config from '../../config';
import { openURL } from '../utils/openURL';

export interface NewsHtmlProps {
  html?: string;
  baseUrl?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
  tagsStyles?: MixedStyleRecord;
  systemFonts?: string[];
  testID?: string;
}

const IGNORED = new Set(['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'noscript', 'template', 'svg', 'math']);

const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'poster', 'background']);
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** True when an address, read as a browser would (blanks and controls removed), may be kept. */
export function isSafeAddress(value: unknown, baseUrl?: string): boolean {
  if (typeof value !== 'string') return false;
  // eslint-disable-next-line no-control-regex
  const bare = value.replace(/[\u0000-\u0020\u007f]/g, '');
  try {
    return SAFE_SCHEMES.has(new URL(bare, baseUrl || 'https://relative.invalid/').protocol);
  } catch {
    return false;
  }
}

/** Drops event-handler attributes and any address that is not a web or mail one. */
export function cleanAttributes(attribs: Record<string, string>, baseUrl?: string): void {
  for (const name of Object.keys(attribs)) {
    const key = name.toLowerCase();
    if (key.startsWith('on') || key === 'style' && /expression|url\s*\(/i.test(attribs[name])) delete attribs[name];
    else if (URL_ATTRIBUTES.has(key) && !isSafeAddress(attribs[name], baseUrl)) delete attribs[name];
  }
}

const ignoreNode = (node: unknown) => {
  const name = (node as { name?: unknown }).name;
  return typeof name === 'string' && IGNORED.has(name.toLowerCase());
};

const HIDDEN_BLOCK = /<(script|style|noscript|template|textarea|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const OPEN_HIDDEN_BLOCK = /<(script|style|noscript|template|textarea|title)\b[^>]*>[\s\S]*$/i;

/** The HTML without blocks whose text is no part of the page (a script's code, a style sheet). */
export function withoutHiddenBlocks(html: string): string {
  return html.replace(HIDDEN_BLOCK, '').replace(OPEN_HIDDEN_BLOCK, '');
}

/** A link's address made absolute against the page's base, or nothing when it cannot be read. */
export function resolveLink(href: unknown, baseUrl?: string): string | undefined {
  if (typeof href !== 'string' || href.trim() === '') return undefined;
  try {
    return new URL(href.trim(), baseUrl || undefined).href;
  } catch {
    return undefined;
  }
}

// Relative addresses in a story are the news site's.
function NewsHtml_({ html, baseUrl = config.news_domain, style, tagsStyles, systemFonts, testID }: NewsHtmlProps) {
  const { width } = useWindowDimensions();
  const domVisitors = useMemo(() => ({ onElement: (element: { attribs: Record<string, string> }) => cleanAttributes(element.attribs, baseUrl) }), [baseUrl]);
  if (typeof html !== 'string' || html.trim() === '') return null;
  return (
    <RenderHtml
      source={{ html: withoutHiddenBlocks(html), baseUrl }}
      contentWidth={width}
      baseStyle={StyleSheet.flatten(style) as never}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      // Dropped with everything inside them (a script's text is no part of the story).
      ignoreDomNode={ignoreNode}
      domVisitors={domVisitors}
      defaultTextProps={{ testID } as never}
      renderersProps={{ a: { onPress: (_e: unknown, href: string) => void openURL(resolveLink(href, baseUrl)) } }}
    />
  );
}

export const NewsHtml = memo(NewsHtml_);
export default NewsHtml;
