// One element of a story's content, drawn by its type; anything unknown or incomplete draws nothing.
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { selectReachable } from '../store/selectors/net';
import { getNewsImageURI, type NewsImage, type StoryCell, type StoryElement } from '../api/news';
import assets from '../assets';
import Button from '../components/Button';
import Card from '../components/Card';
import CoverImage from '../components/CoverImage';
import { spoken } from '../i18n';
import Text from '../components/Text';
import type { ImageCachePolicy } from '../platform/imageCache';
import { NEWS_ROUTES } from '../store/routes';
import theme from '../theme';
import { isEmpty } from '../utils';
import DisplayRawHtml from './DisplayRawHtml';
import { getBaseUrl, isPodcastPlayer } from './embeds';
import { useFontSizeMultiplier } from './FontSizeController';
import NewsHtml from './LazyNewsHtml';
import { NEWS_DETAIL_IDS } from './testIDs';

const { colors, paddings, texts, fonts, generalStyles, normalize } = theme;
const bold = fonts.regular_font.bold;
const allFonts = theme.getAllFonts();
const EMBED_PROVIDERS = new Set(['youtube', 'instagram', 'twitter']);

const merge = (...styles: StyleProp<TextStyle>[]) => (StyleSheet.flatten(styles) ?? {}) as TextStyle;

const newsTextStyles = {
  body: merge(
    { color: colors.textColor, fontSize: texts.normal, lineHeight: 1.4 * texts.normal, marginBottom: paddings.md },
    generalStyles.newsDetailText,
  ),
  heading: merge(
    { color: colors.textColor, fontFamily: bold, fontSize: texts.big, lineHeight: 1.4 * texts.big, marginBottom: paddings.md },
    generalStyles.newsDetailTitle,
  ),
  caption: merge(
    { textAlign: 'right', fontSize: texts.small, lineHeight: 1.2 * texts.small, marginTop: paddings.sm, marginBottom: paddings.md },
    generalStyles.newsImageCaption,
  ),
  link: merge(
    { color: colors.textColor, fontFamily: bold, fontSize: texts.normal, lineHeight: 1.4 * texts.normal, marginBottom: paddings.md },
    generalStyles.newsLinkText,
  ),
  quote: merge(
    { color: colors.textColor, fontFamily: bold, fontSize: texts.normal, lineHeight: 1.4 * texts.normal },
    generalStyles.newsQuoteText,
  ),
};
const embedStyle: ViewStyle = { padding: 0, paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0, marginBottom: paddings.md };

/** Pictures are kept for good while online and read only from the cache otherwise. */
function useImageCachePolicy(): ImageCachePolicy {
  const reachable = useSelector(selectReachable);
  return reachable === true ? 'immutable' : 'cacheOnly';
}

const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  pictureBox: { width: '100%', aspectRatio: 16 / 9 },
  picture: { width: '100%', height: '100%' },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkText: { flex: 1 },
  linkThumb: { width: normalize(80), aspectRatio: 1, overflow: 'hidden', marginHorizontal: paddings.sm },
  linkCard: { width: '100%' },
  linkBox: { margin: paddings.sm, backgroundColor: colors.light_grey, borderColor: 'transparent', alignSelf: 'stretch' },
  linkListRow: { flexDirection: 'row' },
  linkListColumn: { alignItems: 'center', marginTop: '5%' },
  dot: {
    width: 6,
    aspectRatio: 1,
    borderRadius: 6,
    backgroundColor: (colors as unknown as Record<string, string | undefined>).light_blue,
    borderWidth: 1,
    borderColor: colors.grey,
    marginVertical: paddings.xs,
  },
  line: { width: 1, flex: 1, backgroundColor: colors.grey },
  listRow: { flexDirection: 'row', alignItems: 'flex-start' },
  listText: { flex: 1 },
  quoteRow: { flexDirection: 'row' },
  tableBox: { marginHorizontal: paddings.md, marginVertical: paddings.lg },
  tableHead: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: colors.strongGrey,
    borderBottomWidth: 2,
    borderBottomColor: colors.dark,
    paddingVertical: paddings.lg,
    marginTop: paddings.md,
  },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.strongGrey, paddingVertical: paddings.lg },
  galleryButtons: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 0,
  },
  galleryButton: {
    borderRadius: 100,
    aspectRatio: 1,
    padding: paddings.sm,
    borderWidth: 1,
    borderColor: colors.light,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
    minHeight: 0,
  },
  gallerySign: { fontFamily: bold, fontSize: texts.big, lineHeight: 1.1 * texts.big, color: colors.primary },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 0 },
  pageDot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: colors.light ?? colors.grey },
  slide: { marginHorizontal: paddings.xs, marginBottom: paddings.lg },
});

/** A story picture in a 16:9 box, the large rendition with the thumbnail as fallback; none without URLs. */
export function NewsPicture({ image, testID }: { image?: NewsImage | null; testID?: string }) {
  const cache = useImageCachePolicy();
  const uris = getNewsImageURI(image);
  const main = uris?.resizedUrl ?? uris?.thumbUrl;
  if (!main) return null;
  return (
    <View testID={testID} style={styles.pictureBox}>
      <CoverImage
        imageSource={{ uri: main, cache }}
        fallback={uris?.thumbUrl && uris.thumbUrl !== main ? { uri: uris.thumbUrl, cache } : null}
        resizeMode="contain"
        aspectRatio={16 / 9}
        noShadow
        accessibilityLabel={typeof image?.caption === 'string' && image.caption.trim() ? image.caption : undefined}
        containerStyle={styles.picture}
      />
    </View>
  );
}

function Caption({ text, style }: { text?: string; style?: StyleProp<TextStyle> }) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return <Text style={style}>{text}</Text>;
}

type Navigation = { push: (route: string, params: Record<string, unknown>) => void };

function InternalLinkCard({ item }: { item: StoryElement }) {
  const navigation = useNavigation<Navigation>();
  const { getFontSizeStyles } = useFontSizeMultiplier();
  const picture = !isEmpty(item.image) && item.image?.type === 'image' ? getNewsImageURI(item.image) : undefined;
  if (typeof item.url !== 'string' || item.url === '') return null;
  return (
    <Card
      withoutShadow
      style={styles.linkCard}
      contentStyle={styles.linkBox}
      onPress={() => navigation.push(NEWS_ROUTES.DETAIL, { newsURL: item.url })}
    >
      <View style={styles.linkRow}>
        {picture?.thumbUrl ? (
          <View style={styles.linkThumb}>
            <CoverImage
              imageSource={{ uri: picture.thumbUrl }}
              fallback={null}
              aspectRatio={1}
              noShadow
              resizeMode="cover"
              containerStyle={styles.picture}
            />
          </View>
        ) : null}
        <Text style={[newsTextStyles.link, getFontSizeStyles(newsTextStyles.link), styles.linkText]}>{item.content ?? ''}</Text>
      </View>
    </Card>
  );
}

function BlockquoteCard({ quote }: { quote: StoryElement }) {
  const { getFontSizeStyles } = useFontSizeMultiplier();
  const icon = Number(generalStyles.quoteIcons?.width) || normalize(58);
  if (typeof quote.content !== 'string' || quote.content === '') return null;
  return (
    <View style={styles.quoteRow}>
      <Card
        withoutShadow
        style={{ flex: 1 }}
        contentStyle={{
          borderRadius: 0,
          marginTop: icon / 2,
          marginHorizontal: icon / 2,
          marginBottom: paddings.lg,
          paddingVertical: paddings.lg,
          paddingHorizontal: icon / 2,
          backgroundColor: colors.newsQuoteBackground,
          width: 'auto',
        }}
      >
        <Text style={[newsTextStyles.quote, getFontSizeStyles(newsTextStyles.quote)]}>{quote.content}</Text>
      </Card>
      <View style={{ position: 'absolute', top: 0, left: 0 }} pointerEvents="none">
        {assets.quote_mark_1.component?.({ size: icon })}
      </View>
      <View style={{ position: 'absolute', top: 0, right: 0 }} pointerEvents="none">
        {assets.quote_mark_2.component?.({ size: icon })}
      </View>
    </View>
  );
}

function LinkList({ items }: { items: StoryElement[] }) {
  return (
    <View>
      {items.map((item, i) => (
        <View key={item._id ?? `link-${i}`} style={styles.linkListRow}>
          <View style={styles.linkListColumn} testID={`news.detail.link_list.dot.${i}`}>
            <View style={styles.dot} />
            {i < items.length - 1 ? <View testID={`news.detail.link_list.line.${i}`} style={styles.line} /> : null}
          </View>
          <View style={{ flex: 1 }}>
            <InternalLinkCard item={item} />
          </View>
        </View>
      ))}
    </View>
  );
}

function List({ element, path }: { element: StoryElement; path: string }) {
  const { getFontSizeStyles } = useFontSizeMultiplier();
  const items = element.items ?? [];
  const bullet = element.list_type === 'unordered';
  const scaled = getFontSizeStyles(newsTextStyles.body);
  return (
    <View>
      {items.map((item, i) => {
        const key = item?._id ?? `item-${i}`;
        if (!item || typeof item !== 'object') return null;
        if (item.type === 'list')
          return <ContentElement key={key} content={item} path={`${path}.${i}`} style={{ marginLeft: paddings.md }} />;
        return (
          <View key={key} style={styles.listRow}>
            <Text style={[newsTextStyles.body, scaled]}>{bullet ? '• ' : `${i + 1}. `}</Text>
            <View style={styles.listText}>
              <NewsHtml html={item.content} style={[newsTextStyles.body, { marginBottom: paddings.md }, scaled]} systemFonts={allFonts} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const COLUMN_WEIGHTS = [2, 1, 1];

function Table({ header, rows }: { header: StoryCell[]; rows: StoryCell[][] }) {
  const { getFontSizeStyles } = useFontSizeMultiplier();
  const base = merge(newsTextStyles.body, { fontSize: texts.small, lineHeight: 1.4 * texts.small });
  const cell = merge(base, getFontSizeStyles(base), { marginBottom: 0, paddingLeft: paddings.md });
  const headCell = merge(cell, { fontFamily: bold });
  const line = (cells: StoryCell[], style: TextStyle, key: string, rowStyle: ViewStyle) => (
    <View key={key} style={rowStyle} role="row">
      {(Array.isArray(cells) ? cells : []).map((c, i) => (
        <Text key={i} role={key === 'head' ? 'columnheader' : 'cell'} style={[style, { flex: COLUMN_WEIGHTS[i] ?? 1 }]}>
          {typeof c?.content === 'string' ? c.content : ''}
        </Text>
      ))}
    </View>
  );
  return (
    <View style={styles.tableBox} role="table">
      {line(header, headCell, 'head', styles.tableHead)}
      {rows.map((r, i) => line(r, cell, `row-${i}`, styles.tableRow))}
    </View>
  );
}

function Gallery({ slides, path }: { slides: StoryElement[]; path: string }) {
  const [index, setIndex] = useState(0);
  const count = slides.length;
  const current = slides[index % count];
  const go = (step: number) => setIndex((i) => (i + step + count) % count);
  const sign = (text: string) => <Text style={styles.gallerySign}>{text}</Text>;
  return (
    <View testID={`${NEWS_DETAIL_IDS.element(path, 'gallery')}.swiper`}>
      <Card key={`image-${index}`} withoutShadow style={styles.slide}>
        <ContentElement content={current} path={`${path}.${index}`} />
      </Card>
      {count > 1 ? (
        <View style={styles.galleryButtons} pointerEvents="box-none">
          <Button
            testID={`${path}.gallery.prev`}
            accessibilityLabel={spoken('previousPicture')}
            buttonType="clear"
            noPaddings
            acceptDoubleTap
            buttonStyle={[styles.galleryButton, generalStyles.shadow, { backgroundColor: 'transparent' }]}
            onPress={() => go(-1)}
            icon={sign('‹')}
          />
          <Button
            testID={`${path}.gallery.next`}
            accessibilityLabel={spoken('nextPicture')}
            buttonType="clear"
            noPaddings
            acceptDoubleTap
            buttonStyle={[styles.galleryButton, generalStyles.shadow, { backgroundColor: 'transparent' }]}
            onPress={() => go(1)}
            icon={sign('›')}
          />
        </View>
      ) : null}
      <View style={styles.dots}>
        {slides.map((_s, i) => (
          <View key={i} style={[styles.pageDot, i === index && { backgroundColor: colors.primary }]} />
        ))}
      </View>
    </View>
  );
}

const hasPicture = (e: unknown) => !!getNewsImageURI(e as NewsImage);

interface ContentElementProps {
  content?: StoryElement | null;
  /** Where the element stands in the story, for its test id. */
  path?: string;
  style?: StyleProp<ViewStyle>;
}

function ContentElement({ content, path = '0', style }: ContentElementProps) {
  const { getFontSizeStyles } = useFontSizeMultiplier();
  const body = drawElement(content, path, getFontSizeStyles);
  if (!body) return null;
  return (
    <View style={style} testID={NEWS_DETAIL_IDS.element(path, String(content?.type))}>
      {body}
    </View>
  );
}

function drawElement(e: StoryElement | null | undefined, path: string, scale: (s: StyleProp<TextStyle>) => TextStyle): React.ReactNode {
  if (!e || typeof e !== 'object') return null;
  const html = typeof e.content === 'string' && e.content.trim() !== '' ? e.content : undefined;
  switch (e.type) {
    case 'text':
      return html ? (
        <NewsHtml
          html={html}
          style={[newsTextStyles.body, scale(newsTextStyles.body)]}
          systemFonts={allFonts}
          tagsStyles={generalStyles.textTagsStyles as never}
        />
      ) : null;
    case 'header':
      return html ? (
        <NewsHtml
          html={html}
          style={[newsTextStyles.heading, scale(generalStyles.newsDetailTitle)]}
          systemFonts={allFonts}
          tagsStyles={generalStyles.titleTagsStyles as never}
        />
      ) : null;
    case 'oembed_response': {
      const raw = e.raw_oembed;
      if (!raw || typeof raw.html !== 'string' || raw.html.trim() === '' || isPodcastPlayer(raw.html)) return null;
      const base = typeof raw.provider_url === 'string' ? raw.provider_url : '';
      if (EMBED_PROVIDERS.has(String(e.subtype)))
        return <DisplayRawHtml html={raw.html} baseUrl={base} htmlStyle={embedStyle} testID={`${path}.embed`} />;
      return <NewsHtml html={raw.html} baseUrl={base} style={embedStyle} />;
    }
    case 'raw_html':
      return html && !isPodcastPlayer(html) ? (
        <DisplayRawHtml html={html} baseUrl={getBaseUrl(html)} htmlStyle={embedStyle} testID={`${path}.embed`} />
      ) : null;
    case 'image':
      if (!hasPicture(e)) return null;
      return (
        <View style={[styles.fullWidth, { marginBottom: paddings.md }]}>
          <NewsPicture image={e} />
          <Caption text={e.caption} style={[newsTextStyles.caption, scale(newsTextStyles.caption)]} />
        </View>
      );
    case 'interstitial_link':
      return typeof e.url === 'string' && e.url !== '' ? <InternalLinkCard item={e} /> : null;
    case 'link_list': {
      const items = Array.isArray(e.items) ? e.items.filter((i) => i && typeof i.url === 'string' && i.url !== '') : [];
      return items.length ? <LinkList items={items} /> : null;
    }
    case 'list':
      return Array.isArray(e.items) && e.items.length ? <List element={e} path={path} /> : null;
    case 'blockquote':
      return typeof e.content === 'string' && e.content !== '' ? <BlockquoteCard quote={e} /> : null;
    case 'table':
      return Array.isArray(e.header) && Array.isArray(e.rows) ? <Table header={e.header} rows={e.rows.filter(Array.isArray)} /> : null;
    case 'gallery': {
      const slides = Array.isArray(e.content_elements) ? e.content_elements.filter((s) => s && (s.type !== 'image' || hasPicture(s))) : [];
      return slides.length ? <Gallery slides={slides} path={path} /> : null;
    }
    default:
      return null;
  }
}

export default ContentElement;
