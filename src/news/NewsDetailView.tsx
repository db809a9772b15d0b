import React, { useCallback, useEffect, useState } from 'react';
import { Share, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import config from '../../config';
import type { NewsStory } from '../api/news';
import { useHandleErrors } from '../account/useHandleErrors';
import KeyboardAwareScrollView from '../components/KeyboardAwareScrollView';
import NewsDetailSkeleton from '../components/skeletons/NewsDetailSkeleton';
import i18n from '../i18n';
import { add_sentry_breadcrum, capture_sentry_message } from '../services/sentry';
import theme from '../theme';
import { debug_log, isEmpty } from '../utils';
import NewsCard from './NewsCard';
import { fetchStory } from './newsActions';
import { NEWS_DETAIL_IDS } from './testIDs';

interface NewsDetailViewProps {
  route: { params?: { newsId?: string; newsURL?: string } };
  navigation: {
    goBack: () => void;
    setOptions: (options: Record<string, unknown>) => void;
    addListener: (name: 'transitionEnd', fn: (e: { data?: { closing?: boolean } }) => void) => () => void;
  };
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: theme.colors.mainBackgroundColor } });

const isStory = (value: unknown): value is NewsStory => !!value && typeof value === 'object' && !Array.isArray(value) && !isEmpty(value);

/** The news story: fetched on mount, drawn once it has arrived and the screen has slid in. */
function NewsDetailView({ route, navigation }: NewsDetailViewProps) {
  const { newsId, newsURL } = route.params ?? {};
  const [story, setStory] = useState<NewsStory | undefined>(undefined);
  const [transitioned, setTransitioned] = useState(false);
  const [content, setContent] = useState(false);
  const { dispatchErrors } = useHandleErrors();

  useEffect(() => {
    if (isEmpty(newsId) && isEmpty(newsURL)) return;
    let mounted = true;
    fetchStory({ id: newsId, url: newsURL })
      .then((answer) => {
        if (!mounted) return;
        if (!isStory(answer)) throw new Error('The answer holds no story');
        setStory(answer);
      })
      .catch((error) => {
        debug_log('error obtaining news', error);
        // A late failure of a screen already left changes nothing.
        if (!mounted) return;
        dispatchErrors();
        navigation.goBack();
      });
    return () => {
      mounted = false;
    };
    // Asked for once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (!e?.data?.closing) setTransitioned(true);
      }),
    [navigation],
  );

  useEffect(() => {
    if (transitioned && story) setContent(true);
  }, [transitioned, story]);

  const share = useCallback(async () => {
    if (!story) return;
    const title = story.headlines?.basic ?? '';
    const url = `${config.news_domain}${story.canonical_url ?? ''}`;
    try {
      await Share.share({ title, url, message: i18n.t('newsView.shareNews', { newsTitle: title, newsURL: url }) }, { dialogTitle: title });
    } catch (error) {
      debug_log('error sharing news', error);
      add_sentry_breadcrum(error, 'Error on Share news');
      dispatchErrors();
      const e = error as { errorMessage?: string; message?: string };
      capture_sentry_message(`Share news error: ${e?.errorMessage ?? e?.message ?? String(error)}`);
    }
  }, [story, dispatchErrors]);

  useEffect(() => {
    if (!story) return;
    navigation.setOptions({ handleShare: share });
    return () => navigation.setOptions({ handleShare: null });
  }, [story, share, navigation]);

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen} testID={NEWS_DETAIL_IDS.screen}>
      <KeyboardAwareScrollView>{content && story ? <NewsCard news={story} /> : <NewsDetailSkeleton />}</KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

export default NewsDetailView;
