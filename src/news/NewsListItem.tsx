import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { getNewsImageURI, type NewsStory } from '../api/news';
import assets from '../assets';
import CoverImage from '../components/CoverImage';
import Text from '../components/Text';
import Touchable from '../components/Touchable';
import { NEWS_ROUTES } from '../store/routes';
import theme from '../theme';
import { isEmpty } from '../utils';
import { listDate } from './rows';
import { NEWS_LIST_IDS } from './testIDs';

const { colors, paddings, normalize, generalStyles } = theme;

const styles = StyleSheet.create({
  row: { padding: paddings.lg, backgroundColor: colors.white },
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: paddings.sm },
  title: { flex: 1, paddingRight: paddings.md },
  kicker: { color: colors.primary },
  thumb: { width: normalize(80), height: normalize(80), overflow: 'hidden', borderRadius: normalize(10) },
  description: { marginBottom: paddings.sm },
  byline: { flexDirection: 'row', alignItems: 'center' },
  author: { maxWidth: '60%', marginRight: paddings.sm },
  date: { marginLeft: paddings.xs },
});

type Navigation = { navigate: (route: string, params: Record<string, unknown>) => void };

function NewsListItem_({ news }: { news: NewsStory }) {
  const navigation = useNavigation<Navigation>();
  const thumbUrl = getNewsImageURI(news.promo_items?.basic)?.thumbUrl;
  const kicker = news.taxonomy?.tags?.[0]?.text ?? '';
  const author = news.credits?.by?.[0]?.name;
  const description = news.description?.basic;
  return (
    <Touchable
      testID={NEWS_LIST_IDS.row(news._id)}
      clickOnce
      style={styles.row}
      onPress={() => navigation.navigate(NEWS_ROUTES.DETAIL, { newsURL: news.canonical_url })}
    >
      <View style={styles.head}>
        <Text style={[generalStyles.newsListTitle, styles.title]}>
          <Text style={styles.kicker}>{kicker}</Text>
          {' / '}
          {news.headlines?.basic ?? ''}
        </Text>
        {thumbUrl ? (
          <View style={[styles.thumb, generalStyles.newsListImageContainer]}>
            <CoverImage
              imageSource={{ uri: thumbUrl }}
              fallback={null}
              resizeMode="cover"
              aspectRatio={1}
              noShadow
              containerStyle={{ width: '100%', height: '100%' }}
            />
          </View>
        ) : null}
      </View>
      {!isEmpty(description) ? (
        <Text style={[generalStyles.mediumText, generalStyles.newsListDescription, styles.description]}>{description}</Text>
      ) : null}
      <View style={styles.byline}>
        {!isEmpty(author) ? (
          <Text numberOfLines={1} style={[styles.author, generalStyles.newsDetailAuthor]}>
            {author}
          </Text>
        ) : null}
        {assets.clock.component?.({ size: normalize(14) })}
        <Text style={[styles.date, generalStyles.newsDetailAuthor]}>{listDate(news.display_date)}</Text>
      </View>
    </Touchable>
  );
}

const NewsListItem = memo(NewsListItem_);
export default NewsListItem;
