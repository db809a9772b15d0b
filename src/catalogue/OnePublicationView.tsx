// A store whose library is one publication shows it whole on one page.
import React, { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';
import assets from '../assets';
import CoverImage from '../components/CoverImage';
import KeyboardAwareScrollView from '../components/KeyboardAwareScrollView';
import Text from '../components/Text';
import i18n from '../i18n';
import { DownloadButton, ReadOrListenButton } from '../offline/downloads';
import type { ImageCachePolicy, ImageSource } from '../platform/imageCache';
import { MAIN_ROUTES } from '../store/routes';
import theme from '../theme';
import { isEmpty } from '../utils';
import { selectTenantSelected, storeIdFor, useCachePolicy } from './common';
import type { Publication } from '../api';
import type { EmptyRecord } from '../store/types';
import type { Navigation } from './PublicationCard';
import PublicationDescription from './LazyDescription';
import { CATALOGUE_IDS } from './testIDs';

const g = theme.generalStyles;
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1, height: '100%', backgroundColor: theme.colors.mainBackgroundColor },
  block: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  cover: { borderRadius: 8, overflow: 'hidden' },
  data: { width: '80%', alignItems: 'center', marginTop: 15 },
  author: { ...(g.secondaryText as object), color: theme.colors.sectionTitleHeaderColor },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  gap: { width: 12 },
  description: { width: '95%', flexDirection: 'row', justifyContent: 'center', marginTop: 15 },
});

/**
 * A missing, null or numeric field becomes an empty string, so the texts below are never handed an
 * object to draw.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Takes the first address that is filled in: the cover, then the thumbnail, then the bundled
 * picture. A record with an empty cover and a thumbnail therefore shows the thumbnail. The cache
 * policy goes along with the two remote addresses but not with the bundled picture.
 */
function coverOf(publication: Publication | EmptyRecord, cache: ImageCachePolicy): ImageSource {
  if (!isEmpty(publication.cover_url)) return { uri: String(publication.cover_url), cache };
  if (!isEmpty(publication.thumbnail)) return { uri: String(publication.thumbnail), cache };
  return assets.cover_image.path as ImageSource;
}

/**
 * Without a record the page still draws: the default empty object gives an empty name, the
 * no-author text, the bundled cover and no buttons.
 */
function OnePublicationView_({ publication = {}, navigation }: { publication?: Publication | EmptyRecord; navigation: Navigation }) {
  // The hook draws the page again when the window changes, for example on rotation, which keeps
  // the cover at half the width and 40% of the height: 200 by 320 in a window of 400 by 800.
  const { width, height } = useWindowDimensions();
  const tenantSelected = useSelector(selectTenantSelected);
  const cache = useCachePolicy();
  // One store id serves both buttons, so reading and downloading address the same store for this
  // publication.
  const storeId = storeIdFor(tenantSelected, publication);
  // The id may be missing, as the record may be empty. The check around the buttons tests for
  // undefined first, which also narrows the type for the reader's route and the download button.
  const id = publication.id as string | number | undefined;
  // For a remote cover this is a new object at each drawing. Its serialised form is the key below,
  // so equal contents keep the mounted image, while a changed address or cache policy mounts a new
  // one.
  const source = coverOf(publication, cache);
  // The file type falls back to file_type only when type is null or undefined; an empty type is
  // passed on as it is. The description arrives through a lazy component, so its renderer may
  // still be loading when the rest of the page is drawn.
  return (
    <View style={styles.page} testID={CATALOGUE_IDS.one.screen}>
      <KeyboardAwareScrollView style={styles.scroll}>
        <View style={styles.block}>
          <View style={[styles.cover, { width: width / 2, height: height * 0.4 }]}>
            {/* Keyed by its source: the cover follows a change of network or record. */}
            <CoverImage
              key={JSON.stringify(source)}
              imageSource={source}
              resizeMode="contain"
              containerStyle={{ width: '100%', height: '100%' }}
            />
          </View>
          <View style={styles.data}>
            <Text testID={CATALOGUE_IDS.one.name} style={g.principalText}>
              {text(publication.name)}
            </Text>
            <Text testID={CATALOGUE_IDS.one.author} style={styles.author}>
              {isEmpty(publication.author) ? i18n.t('detailsView.noAuthor') : text(publication.author)}
            </Text>
            {/* Without a publication there is nothing to read or download. */}
            {id !== undefined && !isEmpty(id) && (
              <View style={styles.buttons}>
                <ReadOrListenButton
                  fileType={text(publication.type ?? publication.file_type)}
                  onPress={() => navigation.navigate(MAIN_ROUTES.READER, { issueId: id, tenantId: storeId, publication })}
                />
                <View style={styles.gap} />
                <DownloadButton id={id} tenantSelected={storeId} />
              </View>
            )}
          </View>
          <View style={styles.description}>
            <PublicationDescription data={text(publication.description)} />
          </View>
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * With memo, a parent that passes the same record and navigation does not draw the page again; a
 * change of the selected store or the window size still does.
 */
const OnePublicationView = memo(OnePublicationView_);
export default OnePublicationView;
