// The title control above a carousel, and the navigation it makes to the list screen.
import React from 'react';
import { assets } from '../../assets';
import Button from '../../components/Button';
import theme from '../../theme';
import type { Navigation } from '../PublicationCard';

export interface TitleNavigationRequest {
  routeName: string;
  publications?: unknown[];
  titleView?: string;
  sectionName?: string;
  section?: string;
}

export function handleTitleSectionNavigation(request: TitleNavigationRequest | undefined | null, navigation: Navigation): void {
  if (!request) return;
  navigation.navigate(request.routeName, {
    publications: request.publications,
    titleView: request.titleView,
    section_name: request.sectionName,
    section: request.section,
  });
}

const g = theme.generalStyles;
const arrowHeight = (g.sectionsArrows as { height: number }).height;

export function SectionTitleItem(
  text: string | undefined,
  request: TitleNavigationRequest | undefined | null,
  navigation: Navigation,
  testID?: string,
) {
  return (
    <Button
      buttonType="clear"
      testID={testID}
      text={text === undefined || text === null ? 'No hay Datos' : text}
      textStyle={g.sectionsTitle}
      buttonStyle={g.titleContainerContinnueReadingCarouselStyles}
      rightIcon={assets.rightarrow.component!({ size: arrowHeight })}
      onPress={() => handleTitleSectionNavigation(request, navigation)}
    />
  );
}

export default SectionTitleItem;
