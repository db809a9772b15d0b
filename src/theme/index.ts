import { Theme_ } from './Theme_';
import { get_general_styles } from './generalStyles';
import { get_tenant_styles, tenant_colors, tenant_fonts } from '../../tenant/theme';
import type { PaletteLayer } from './types';

export * from './Theme_';

/** Colours every tenant starts from; the tenant's own palette goes over these. */
const generic_colors: PaletteLayer = {
  primary: '#DC7CB0',
  secondary: '#3FA8B4',
  danger: '#DC2626',
  mainColor: '#DC7CB0',
  secondaryColor: '#FFFFFF',
  light_grey: '#F5F5F5',
  grey: '#C0BABA',
  strongGrey: '#B7B3B3',
  aquaGreen: '#3FA8B4',
  strongPurple: '#F2198F',
  secondaryGradientColor: '#F2198F',
  sectionTitleHeaderColor: '#10003E',
  secondaryTextColor: '#646464',
  titleColor: '#10003E',
  textColor: '#10003E',
  publicationInfoIconColor: '#F2198F',
  headerTitleColor: '#FFFFFF',
  headerPrimaryGradientColor: '#DC7CB0',
  headerSecondaryGradientColor: '#3FA8B4',
  bottomTabBackgroundColor: 'white',
  statusBarColor: '#DC7CB0',
  mainBackgroundColor: 'white',
  menuBackgroundColor: '#F4F4F4',
  loginMainText: '#3FA8B4',
  loginSafeAreaColor: '#FFFFFF',
  codeLoginButton: '#3FA8B4',
  selectFieldBackground: '#F4F4F4',
  dividerColor: '#E4E2E2',
  newsQuoteBackground: '#F0F0F0',
  boxesBackgroundColor: '#F5F5F5',
};

// Assembled once, before any screen draws; later layers win key by key.
const theme = Theme_.get_instance();
theme.extend('colors', generic_colors);
theme.extend('colors', tenant_colors);
theme.extend('fonts', tenant_fonts);
theme.extend('generalStyles', get_general_styles(theme));
theme.extend('generalStyles', get_tenant_styles(theme));

export const normalize = (n: number): number => theme.normalize(n);

export default theme;

/** Text styles of section titles: a text drawn with one of them is announced as a heading. */
export const HEADING_STYLES = ['sectionTitleHeaderText', 'sectionsTitle', 'settingsSectionTitleText'] as const;
