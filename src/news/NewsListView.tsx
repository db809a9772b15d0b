import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { useSelector } from 'react-redux';
import { selectNewsDict } from '../store/selectors/news';
import { selectUserEmail } from '../store/selectors/user';
import i18n from '../i18n';
import InputTextField from '../components/InputTextField';
import ModalComponent from '../components/ModalComponent';
import Text from '../components/Text';
import { NEWS_ROUTES } from '../store/routes';
import theme from '../theme';
import { isEmpty } from '../utils';
import { isStaffEmail } from '../utils/staff';
import NewsList from './NewsList';
import { buildRows, preloadImages, type NewsRow } from './rows';
import { NEWS_LIST_IDS } from './testIDs';
import { useNewsLoader } from './useNewsLoader';

const LIST_SECTION = 'news-list';

const { generalStyles, paddings, colors, texts, fonts } = theme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { paddingHorizontal: paddings.lg, paddingVertical: paddings.md, backgroundColor: colors.white },
  box: { borderBottomWidth: 2, borderBottomColor: colors.primary, alignSelf: 'flex-start', paddingBottom: paddings.xs },
  text: { fontFamily: fonts.primary_font.bold, fontSize: texts.big, color: colors.dark, textTransform: 'uppercase' },
  field: { width: '100%', marginTop: paddings.md },
});

type Navigation = {
  navigate: (route: string, params: Record<string, unknown>) => void;
  getParent?: () => { addListener?: (name: 'tabLongPress', fn: () => void) => () => void } | undefined;
};

/** The news tab's first screen: the title bar over the list, and the hidden staff form. */
function NewsListView(props: { navigation?: Navigation }) {
  const hooked = useNavigation<Navigation>();
  const navigation = props.navigation ?? hooked;
  const dict = useSelector(selectNewsDict);
  const email = useSelector(selectUserEmail);
  const [rows, setRows] = useState<NewsRow[]>([]);
  const [staffOpen, setStaffOpen] = useState(false);
  const getList = useNewsLoader();
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<{ news_id: string }>({ defaultValues: { news_id: '' } });

  // An empty record (a refresh without stories) leaves the rows as they were.
  useEffect(() => {
    if (isEmpty(dict)) return;
    const next = buildRows(dict);
    preloadImages(next);
    setRows(next);
  }, [dict]);

  useEffect(() => {
    const parent = navigation.getParent?.();
    const remove = parent?.addListener?.('tabLongPress', () => {
      if (isStaffEmail(email)) setStaffOpen(true);
    });
    return () => remove?.();
  }, [navigation, email]);

  const accept = handleSubmit(({ news_id }) => {
    navigation.navigate(NEWS_ROUTES.DETAIL, { newsId: news_id });
    reset({ news_id: '' });
    setStaffOpen(false);
  });

  return (
    <View testID={NEWS_LIST_IDS.screen} style={styles.screen}>
      <View style={[styles.bar, generalStyles.newsHeaderContainer]}>
        <View style={[styles.box, generalStyles.newsSectionHeaderContainer]}>
          <Text testID={NEWS_LIST_IDS.title} role="heading" numberOfLines={1} style={[styles.text, generalStyles.newsSectionHeaderText]}>
            {i18n.t('newsView.header').toUpperCase()}
          </Text>
        </View>
      </View>
      <NewsList newsList={rows} section={LIST_SECTION} onReset={() => getList()} onEndReached={(page) => getList(page)} />
      <ModalComponent
        isModalOpen={staffOpen}
        showBackdrop
        textModal="Navigate to News"
        textModalAcceptButton={i18n.t('generaModalButtonsLabel.acceptButton')}
        handleAcceptButton={accept}
        textModalCancelButton={i18n.t('generaModalButtonsLabel.cancelButton')}
        handleCancelButton={() => setStaffOpen(false)}
      >
        <View testID={NEWS_LIST_IDS.staffDialog} style={styles.field}>
          <InputTextField
            testID={NEWS_LIST_IDS.staffInput}
            control={control}
            name="news_id"
            placeholder="News ID"
            autoCapitalize="none"
            rules={{ required: 'Required' }}
            errors={errors}
          />
        </View>
      </ModalComponent>
    </View>
  );
}

export default NewsListView;
