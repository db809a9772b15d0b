import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { StyleSource } from './types';

type Style = ViewStyle & TextStyle & ImageStyle;

/** Styles for every tenant, computed from the theme once its palette and fonts are merged. */
export function get_general_styles(theme: StyleSource) {
  const { normalize, texts, fonts, paddings, colors } = theme;
  const n = normalize.bind(theme);
  const regular = fonts.regular_font;
  const primary = fonts.primary_font;
  const secondary = fonts.secondary_font;
  const empty = (): Style => ({});

  return {
    // Surfaces and status bar
    shadow: {
      elevation: 8,
      zIndex: 10,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.3,
      shadowRadius: 4.65,
      backgroundColor: 'transparent',
    } as Style,
    roundedElements: {
      backgroundColor: 'white',
      borderRadius: n(15),
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: colors.strongGrey,
    } as Style,
    barStyle: 'light-content' as 'light-content' | 'dark-content' | 'default',

    // Keyboard focus: one ring for every control of the kit, drawn outside the control so that the
    // buttons' offset shadow cannot hide it.
    focusRing: {
      outlineStyle: 'solid',
      outlineWidth: 3,
      outlineOffset: 3,
      outlineColor: colors.dark,
    } as Style,
    // The same ring drawn inside, for rows of a clipping list (the select sheet's options).
    focusRingInset: {
      outlineStyle: 'solid',
      outlineWidth: 3,
      outlineOffset: -3,
      outlineColor: colors.dark,
    } as Style,

    // Titles and texts
    sectionTitleHeaderText: {
      fontFamily: regular.bold,
      fontSize: texts.big,
      lineHeight: texts.big * 1.4,
      color: colors.sectionTitleHeaderColor,
      marginBottom: paddings.sm,
    } as Style,
    sectionsTitle: {
      fontFamily: regular.bold,
      color: colors.titleColor,
      fontSize: texts.big,
      lineHeight: texts.big * 1.4,
    } as Style,
    principalText: {
      color: colors.aquaGreen,
      fontSize: texts.big,
      lineHeight: texts.big * 1.1,
      fontFamily: regular.bold,
    } as Style,
    secondaryText: {
      fontSize: texts.small,
      color: colors.secondaryTextColor,
      lineHeight: texts.small,
      paddingBottom: 5,
    } as Style,
    mediumText: { color: colors.sectionTitleHeaderColor } as Style,
    smallText: { fontSize: 12, color: colors.secondaryTextColor, lineHeight: 14 } as Style,
    regularText: { fontFamily: regular.regular, color: colors.textColor } as Style,
    bottomInfoText: {
      fontSize: texts.smallest,
      lineHeight: texts.smallest * 1.1,
      paddingLeft: 10,
      color: colors.secondaryTextColor,
    } as Style,
    searchInputText: { fontFamily: regular.medium, width: '90%', color: colors.strongGrey, padding: 0 } as Style,
    details: { mainTitleContainer: { width: '100%', paddingTop: 20 } as Style },

    // Icon and control sizes
    backArrowsBig: { width: 35, height: 35 } as Style,
    sectionsArrows: { width: 30, height: 25 } as Style,
    closeIcon: { width: 15, height: 15 } as Style,
    cloudIcon: { width: 15, height: 15 } as Style,
    lensIconSearchView: { width: 20, height: 20 } as Style,
    accordionItemsArrow: { width: 25, height: 25 } as Style,
    detailButton: { width: n(48), height: n(48) } as Style,
    quoteIcons: { width: n(58), height: n(58) } as Style,
    deleteIconDownloadsList: { width: 50, height: 50 } as Style,
    downloadsListImages: { borderRadius: 5 } as Style,
    iconSize: { width: paddings.xl * 1.3, height: paddings.xl * 1.3 } as Style,
    accordionContainer: {
      width: '100%',
      justifyContent: 'center',
      alignItems: 'center',
      paddingVertical: paddings.md,
      minHeight: n(48),
      borderRadius: 11,
    } as Style,
    titleContainerContinnueReadingCarouselStyles: {
      alignSelf: 'flex-start',
      paddingHorizontal: paddings.md,
      paddingVertical: paddings.md,
    } as Style,
    sectionTitleContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      paddingTop: 20,
      paddingBottom: 20,
    } as Style,

    // News
    newsListTitle: {
      fontFamily: primary.bold,
      fontSize: texts.big * 1.1,
      lineHeight: texts.big * 1.4,
      color: colors.dark,
    } as Style,
    newsListDescription: {
      fontFamily: secondary.regular,
      fontSize: texts.normal,
      lineHeight: texts.normal * 1.5,
      color: colors.dark,
    } as Style,
    newsDetailTitle: {
      fontFamily: primary.bold,
      fontSize: texts.big * 1.3,
      lineHeight: texts.big * 1.7,
      color: colors.dark,
    } as Style,
    newsDetailDescription: {
      fontFamily: regular.regular,
      fontSize: texts.normal * 1.1,
      lineHeight: texts.normal * 1.5,
      color: colors.dark,
    } as Style,
    newsDetailSection: { fontFamily: regular.bold, color: colors.dark } as Style,
    newsDetailText: {
      fontFamily: secondary.regular,
      fontSize: texts.normal * 1.1,
      lineHeight: texts.normal * 1.7,
      color: colors.dark,
    } as Style,
    newsLinkText: { fontFamily: regular.bold, color: colors.dark } as Style,
    newsQuoteText: { fontFamily: regular.regular, color: colors.dark } as Style,
    newsTitle: {
      fontFamily: regular.bold,
      color: colors.secondaryTextColor,
      fontSize: texts.big,
      lineHeight: texts.big * 1.2,
      marginBottom: paddings.sm,
      textAlign: 'center',
    } as Style,
    newsCategory: {
      color: colors.primary,
      marginBottom: paddings.sm,
      textAlign: 'center',
      textTransform: 'uppercase',
      fontFamily: regular.medium,
    } as Style,
    newsFirstImageCaption: { marginBottom: paddings.lg } as Style,
    titleTagsStyles: { a: { fontFamily: primary.bold, color: colors.dark } as Style },
    textTagsStyles: {
      a: { fontFamily: secondary.bold } as Style,
      b: { fontFamily: secondary.bold, fontWeight: '400' } as Style,
      i: { fontFamily: secondary.italic } as Style,
    },
    newsDetailAuthor: empty(),
    newsListImageContainer: empty(),
    newsImageCaption: empty(),

    // Settings
    settingsSectionWrapper: { marginBottom: paddings.lg } as Style,
    settingsSectionTitleText: {
      fontFamily: regular.medium,
      fontSize: texts.big,
      lineHeight: texts.big * 1.3,
      color: colors.dark,
      paddingLeft: paddings.lg,
      paddingBottom: paddings.xs,
    } as Style,
    settingsOptionWrapper: { backgroundColor: colors.boxesBackgroundColor, marginTop: paddings.lg } as Style,
    settingsOptionContainer: {
      flexDirection: 'row',
      backgroundColor: 'transparent',
      alignItems: 'center',
      paddingVertical: paddings.md,
    } as Style,
    settingsIconContainer: { paddingHorizontal: paddings.md } as Style,
    settingsTextContainer: { paddingLeft: paddings.xs } as Style,
    settingsOptionText: {
      fontFamily: regular.medium,
      fontSize: texts.normal * 1.1,
      lineHeight: texts.normal * 1.4,
      color: colors.secondaryTextColor,
    } as Style,
    settingsOptionDescription: {
      // The family has no "normal" weight; regular is the closest it has.
      fontFamily: regular.regular,
      fontSize: texts.small,
      lineHeight: texts.normal,
      color: colors.secondaryTextColor,
      paddingTop: paddings.xs,
    } as Style,

    // Onboarding: places for a tenant's styles
    onboardingTopImageWrapper: empty(),
    onboardingTopImage: empty(),
    onboardingTitleWrapper: empty(),
    onboardingTitle: empty(),
    onboardingTextWrapper: empty(),
    onboardingText: empty(),
    // Slide styles named by the onboarding's configuration
    slide1: empty(),
    slide2: empty(),
    slide3: empty(),
    slide4: empty(),
    slide5: empty(),
  };
}

/** Names that screens read but that only a tenant may define; absent in this build. */
interface TenantOnlyStyles {
  signInLogo?: Style;
  customSignInErrorContainer?: Style;
  swiperDot?: Style;
  swiperDotActive?: Style;
  swiperDotText?: Style;
  swiperDotTextActive?: Style;
  newsHeaderContainer?: Style;
  newsSectionHeaderContainer?: Style;
  newsSectionHeaderText?: Style;
}

export type GeneralStyles = ReturnType<typeof get_general_styles> &
  ReturnType<typeof import('../../tenant/theme').get_tenant_styles> &
  TenantOnlyStyles;
