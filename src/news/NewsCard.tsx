// A loaded story: its head, the first ad slot, its content elements and the second ad slot.
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import config from '../../config';
import { getNewsImageURI, type NewsStory } from '../api/news';
import assets from '../assets';
import { BannerAdSize, GAMBannerAd } from '../components/GAMBannerAd';
import Text from '../components/Text';
import theme from '../theme';
import { isEmpty } from '../utils';
import ContentElement, { NewsPicture } from './ContentElement';
import { useFontSizeMultiplier } from './FontSizeController';
import { relativeDate } from './rows';
import { NEWS_DETAIL_IDS } from './testIDs';

const { colors, paddings, texts, fonts, generalStyles, normalize } = theme;
const merge = (...styles: StyleProp<TextStyle>[]) => (StyleSheet.flatten(styles) ?? {}) as TextStyle;

const titleStyle = merge(generalStyles.newsTitle, generalStyles.newsDetailTitle);
const descriptionStyle = merge(
  {
    fontFamily: fonts.regular_font.italic,
    color: colors.titleColor,
    fontSize: texts.normal,
    lineHeight: 1.2 * texts.normal,
    marginBottom: paddings.lg,
    textAlign: 'center',
  },
  generalStyles.newsDetailDescription,
);
const sectionStyle = merge(generalStyles.newsCategory, generalStyles.newsDetailSection);
const leadCaptionStyle = merge(
  { textAlign: 'right', fontSize: texts.small, lineHeight: 1.1 * texts.small, marginTop: paddings.sm, marginBottom: paddings.md },
  generalStyles.newsImageCaption,
);

const styles = StyleSheet.create({
  card: { margin: paddings.lg },
  head: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: paddings.md },
  author: { marginRight: paddings.sm, maxWidth: '80%' },
  time: { marginLeft: paddings.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: paddings.xl },
  tag: { flexDirection: 'row', alignItems: 'flex-end' },
  tagText: { color: colors.titleColor },
  tagDot: {
    width: paddings.sm,
    height: paddings.sm,
    borderRadius: paddings.sm / 2,
    backgroundColor: colors.light,
    marginHorizontal: paddings.xs,
    marginBottom: paddings.xs,
  },
  ad: { alignItems: 'center', marginVertical: paddings.md },
});

function AdSlot({ unitId }: { unitId: string }) {
  // With ads off the banner draws nothing, so the slot's box must not stand either.
  if (!config.show_ads) return null;
  return (
    <View style={styles.ad}>
      <GAMBannerAd unitId={unitId} sizes={[BannerAdSize.MEDIUM_RECTANGLE]} />
    </View>
  );
}

function NewsCard({ news }: { news: NewsStory }) {
  const { getFontSizeStyles } = useFontSizeMultiplier();
  const author = news.credits?.by?.[0]?.name;
  const tags = (Array.isArray(news.taxonomy?.tags) ? news.taxonomy!.tags! : []).filter((t) => typeof t?.text === 'string' && t.text !== '');
  const lead = news.promo_items?.basic;
  const elements = Array.isArray(news.content_elements) ? news.content_elements : [];
  const caption = typeof lead?.caption === 'string' ? lead.caption.trim() : '';
  const section = news.taxonomy?.primary_section?.name;
  const description = news.description?.basic;

  return (
    <View testID={NEWS_DETAIL_IDS.card} style={styles.card}>
      <View style={styles.head}>
        {!isEmpty(author) ? (
          <Text testID={NEWS_DETAIL_IDS.author} numberOfLines={1} style={[styles.author, generalStyles.newsDetailAuthor]}>
            {author}
          </Text>
        ) : null}
        {assets.clock.component?.({ size: normalize(20) })}
        <Text testID={NEWS_DETAIL_IDS.time} style={[styles.time, generalStyles.newsDetailAuthor]}>
          {relativeDate(news.display_date)}
        </Text>
      </View>
      <Text testID={NEWS_DETAIL_IDS.title} role="heading" style={[titleStyle, getFontSizeStyles(titleStyle)]}>
        {news.headlines?.basic ?? ''}
      </Text>
      {!isEmpty(description) ? (
        <Text testID={NEWS_DETAIL_IDS.description} style={[descriptionStyle, getFontSizeStyles(descriptionStyle)]}>
          {description}
        </Text>
      ) : null}
      {!isEmpty(section) ? (
        <Text testID={NEWS_DETAIL_IDS.section} style={[sectionStyle, getFontSizeStyles(sectionStyle)]}>
          {section}
        </Text>
      ) : null}
      {tags.length ? (
        <View testID={NEWS_DETAIL_IDS.tags} style={styles.tags}>
          {tags.map((tag, i) => (
            <View key={tag.slug ?? i} style={styles.tag}>
              <Text style={styles.tagText}>{tag.text}</Text>
              {i < tags.length - 1 ? <View testID={`${NEWS_DETAIL_IDS.tags}.dot.${i}`} style={styles.tagDot} /> : null}
            </View>
          ))}
        </View>
      ) : null}
      <NewsPicture image={lead} testID={NEWS_DETAIL_IDS.leadImage} />
      {caption && getNewsImageURI(lead) ? <NewsPictureCaption text={caption} scale={getFontSizeStyles} /> : null}
      <AdSlot unitId={config.news_1_ad_id} />
      {elements.map((element, i) => (
        <ContentElement key={element?._id ?? `element-${i}`} content={element} path={String(i)} />
      ))}
      <AdSlot unitId={config.news_2_ad_id} />
    </View>
  );
}

function NewsPictureCaption({ text, scale }: { text: string; scale: (s: StyleProp<TextStyle>) => TextStyle }) {
  return (
    <Text testID={NEWS_DETAIL_IDS.leadCaption} style={[leadCaptionStyle, scale(leadCaptionStyle), generalStyles.newsFirstImageCaption]}>
      {text}
    </Text>
  );
}

export default NewsCard;
