// The title control above a carousel, and the navigation it makes to the list screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { assets } from '../../assets';
import Button from '../../components/Button';
import Text from '../../components/Text';
import i18n from '../../i18n';
import theme from '../../theme';
import type { Navigation } from '../PublicationCard';
import { openSoon } from '../openSoon';

export interface TitleNavigationRequest {
  routeName: string;
  publications?: unknown[];
  titleView?: string;
  sectionName?: string;
  section?: string;
}

/** Opens the whole list, soon after the press. */
export function handleTitleSectionNavigation(request: TitleNavigationRequest | undefined | null, navigation: Navigation): void {
  if (!request) return;
  const params = {
    publications: request.publications,
    titleView: request.titleView,
    section_name: request.sectionName,
    section: request.section,
  };
  openSoon(() => navigation.navigate(request.routeName, params));
}

const g = theme.generalStyles;
const arrowHeight = (g.sectionsArrows as { height: number }).height;

function SectionTitleItem(
  text: string | undefined,
  request: TitleNavigationRequest | undefined | null,
  navigation: Navigation,
  testID?: string,
) {
  const title = text === undefined || text === null ? 'No hay Datos' : text;
  const open = () => handleTitleSectionNavigation(request, navigation);
  // The title is a heading; the arrow beside it is the button (a tap on the title opens it too).
  return (
    <View style={[g.titleContainerContinnueReadingCarouselStyles, styles.row]}>
      <Text style={g.sectionsTitle} onPress={open}>
        {title}
      </Text>
      <Button
        buttonType="clear"
        testID={testID}
        accessibilityLabel={`${i18n.t('publicationsMainScreen.seeMore')}: ${title}`}
        rightIcon={assets.rightarrow.component!({ size: arrowHeight })}
        onPress={open}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });

export default SectionTitleItem;
