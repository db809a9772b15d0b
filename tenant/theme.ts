import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { FontFamily, PaletteLayer, StyleSource } from '../src/theme/types';

type Style = ViewStyle & TextStyle & ImageStyle;

export const tenant_colors: PaletteLayer = {
  primary: '#0557a4',
  secondary: '#0557a4',
  mainColor: '#0557a4',
  secondaryColor: '#0557a4',
  light_grey: '#E5E0E0',
  grey: '#C0BABA',
  strongGrey: '#B7B3B3',
  aquaGreen: '#3FA8B4',
  strongPurple: '#F2198F',
  secondaryGradientColor: '#0557a4',
  sectionTitleHeaderColor: '#928D8D',
  secondaryTextColor: '#3F3D3D',
  titleColor: '#625F5F',
  textColor: '#A59A9A',
  publicationInfoIconColor: '#0557a4',
  headerTitleColor: '#FFFFFF',
  headerPrimaryGradientColor: '#0557a4',
  headerSecondaryGradientColor: '#0557a4',
  bottomTabBackgroundColor: 'white',
  statusBarColor: '#0557a4',
  mainBackgroundColor: 'white',
  menuBackgroundColor: '#FFFFFF',
  loginMainText: '#0557a4',
  loginSafeAreaColor: '#0557a4',
  codeLoginButton: '#0557a4',
  selectFieldBackground: '#F4F4F4',
  dividerColor: '#E4E2E2',
  newsQuoteBackground: '#F0F0F0',
  boxesBackgroundColor: '#F5F5F5',
};

export const tenant_fonts: Partial<Record<'regular_font' | 'primary_font' | 'secondary_font', Partial<FontFamily>>> = {};

/** This tenant's named styles, merged over the general ones. */
export function get_tenant_styles(theme: StyleSource) {
  const { texts, colors } = theme;
  return {
    roundedElements: { backgroundColor: 'white', borderColor: colors.strongGrey } as Style,
    squareElements: { backgroundColor: 'white' } as Style,
    barStyle: 'light-content' as 'light-content' | 'dark-content' | 'default',
    headerStyles: { borderBottomWidth: 1, borderBottomColor: colors.grey, overflow: 'hidden' } as Style,
    imgHeaderContainer: { paddingTop: 10, backgroundColor: 'white' } as Style,
    customSignInErrorText: { color: 'white', fontSize: texts.big, lineHeight: texts.biggest } as Style,
    principalText: { color: colors.aquaGreen } as Style,
  };
}
