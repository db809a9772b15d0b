// One publication in a list: its cover with the info and download buttons over it, then its name and
// author. The first tap on a cover opens the detail screen; later taps open the reader.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { assets } from '../assets';
import Card from '../components/Card';
import CoverImage from '../components/CoverImage';
import Text from '../components/Text';
import Touchable from '../components/Touchable';
import { DownloadButton } from '../offline/downloads';
import { selectPublication } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import { DETAILS_ROUTE, MAIN_ROUTES } from '../store/routes';
import theme from '../theme';
import { debug_log, isEmpty } from '../utils';
import { selectTenantSelected, storeIdFor, useCachePolicy } from './common';
import type { Publication } from '../api';
import { CATALOGUE_IDS } from './testIDs';
import { CARD_COVER_MAX_HEIGHT, CARD_MAX_WIDTH, CARD_TEXT_HEIGHT, COVER_ASPECT } from './cardSize';
import { visitPublication } from './visitedPublications';

/**
 * The one navigator method the card needs, so a plain object with a navigate function will do in
 * its place.
 */
export interface Navigation {
  navigate(route: string, params?: object): void;
}

interface PublicationCardProps {
  item: Publication;
  navigation: Navigation;
  /**
   * Leaves the author out even when there is one. With false, the author is still drawn only if it
   * is not empty.
   */
  hideAuthor?: boolean;
  testID?: string;
}

const { paddings, texts, colors, fonts } = theme;
const g = theme.generalStyles;
/**
 * The text block has a fixed height, so a card without an author is as tall there as one with it,
 * and neighbouring cards keep their covers level.
 */
export const cardStyles = StyleSheet.create({
  // As wide as a carousel slot; a narrower grid cell shrinks it.
  card: { padding: paddings.sm, width: CARD_MAX_WIDTH, maxWidth: '100%', justifyContent: 'flex-end' },
  coverArea: { justifyContent: 'flex-end', maxHeight: CARD_COVER_MAX_HEIGHT, paddingBottom: paddings.sm, alignItems: 'center' },
  text: { height: CARD_TEXT_HEIGHT },
});

/**
 * The corner buttons are placed against coverBox, which holds the cover and nothing below it. The
 * name's maxHeight of twice the biggest text size goes with its limit of two lines, so change the
 * two together.
 */
const styles = StyleSheet.create({
  coverBox: { width: '100%' },
  coverCard: { width: '100%' },
  cover: { width: '100%', aspectRatio: COVER_ASPECT, maxHeight: '100%' },
  corner: { position: 'absolute', bottom: 10, zIndex: 1, ...(g.shadow as object) },
  left: { left: 5 },
  right: { right: 5 },
  name: {
    ...(g.mediumText as object),
    color: colors.textColor,
    fontFamily: fonts.regular_font.bold,
    textAlign: 'center',
    maxHeight: 2 * texts.biggest,
    paddingTop: paddings.xs,
    paddingHorizontal: paddings.xs,
  },
  author: { ...(g.mediumText as object), color: colors.textColor, textAlign: 'center', paddingHorizontal: paddings.xs },
});

/**
 * The icon takes a number for its size, not a style, so the width is read out of the theme's
 * button style.
 */
const infoSize = (g.detailButton as { width: number }).width;
/**
 * Widens the touch area without changing what is drawn: an icon 20 wide would answer over 15 + 20
 * + 15 = 50.
 */
const hitSlop = { top: 15, bottom: 15, left: 15, right: 15 };

/**
 * Field types are tested here rather than relied on: a name that is not a string becomes empty
 * text, a cover address that is not a string gives a null image source, and without an id the
 * download button is left out.
 */
function PublicationCard_({ item, navigation, hideAuthor = false, testID }: PublicationCardProps) {
  const dispatch = useDispatch<AppDispatch>();
  const tenantSelected = useSelector(selectTenantSelected);
  // Part of the cover's image source. It is read through a hook, so a change of policy redraws the
  // card although its props are the same.
  const cache = useCachePolicy();
  // A selected store comes before the publication's own: with store 61 selected, a publication of
  // store 105 gives 61, and with none selected it gives 105. The reader and the download button
  // both take this value, so they address the same store.
  const storeId = storeIdFor(tenantSelected, item);
  const id = item?.id;
  const name = typeof item?.name === 'string' ? item.name : '';

  // Only this path calls visitPublication. The info button navigates directly, so looking at the
  // details there does not use up the first tap on the cover.
  const openCover = async () => {
    // Stands before the await, so the store holds the selected publication by the time either
    // screen opens.
    dispatch(selectPublication(item as never));
    // The press handler discards the promise, so a rejection would have no one to handle it. After
    // an error the tap is logged and goes no further.
    try {
      // The answer is true on the first visit. For id 7 with an empty list the detail screen
      // opens; once 7 is in the list, the reader does.
      if (await visitPublication(id)) navigation.navigate(DETAILS_ROUTE, { selectedPublication: item });
      else navigation.navigate(MAIN_ROUTES.READER, { issueId: id, tenantId: storeId, publication: item });
    } catch (error) {
      debug_log('cover tap', error);
    }
  };

  return (
    <View style={cardStyles.card} testID={testID}>
      <View style={cardStyles.coverArea}>
        {/* the cover is the card's button; its corner buttons stand over it, not inside it */}
        <View style={styles.coverBox}>
          <Card
            noPadding
            accessibilityLabel={name || undefined}
            onPress={() => void openCover()}
            style={styles.coverCard}
            testID={CATALOGUE_IDS.card.cover(id)}
          >
            <CoverImage
              imageSource={typeof item?.cover_url === 'string' ? { uri: item.cover_url, cache } : null}
              resizeMode="contain"
              aspectRatio={COVER_ASPECT}
              containerStyle={styles.cover}
              noShadow
            />
          </Card>
          <View style={[styles.corner, styles.left]}>
            <Touchable
              testID={CATALOGUE_IDS.card.info(id)}
              accessibilityLabel={name ? `Details: ${name}` : 'Details'}
              hitSlop={hitSlop}
              onPress={() => navigation.navigate(DETAILS_ROUTE, { selectedPublication: item })}
            >
              {assets.detailspublication.component!({ size: infoSize, color: colors.publicationInfoIconColor })}
            </Touchable>
          </View>
          <View style={[styles.corner, styles.right]}>
            {id !== undefined && <DownloadButton id={id as string | number} tenantSelected={storeId} />}
          </View>
        </View>
      </View>
      <View style={cardStyles.text}>
        <Text testID={CATALOGUE_IDS.card.name(id)} numberOfLines={2} style={styles.name}>
          {typeof item?.name === 'string' ? item.name : ''}
        </Text>
        {!hideAuthor && !isEmpty(item?.author) && (
          <Text testID={CATALOGUE_IDS.card.author(id)} numberOfLines={2} style={styles.author}>
            {String(item.author)}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Props are compared by reference, so a list that draws again with the same item and navigation
 * objects skips the card. A navigation object built anew at each drawing would defeat this.
 */
const PublicationCard = memo(PublicationCard_);
export default PublicationCard;
