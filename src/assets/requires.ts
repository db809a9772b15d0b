import type { ComponentType } from 'react';
import type { SvgProps } from 'react-native-svg';
import coverImage from './cover-image.png';
import shareIcon from './shareicon.png';
import onboarding1 from './onboarding_1_generic.png';
import onboarding2 from './onboarding_2_generic.png';
import onboarding3 from './onboarding_3_generic.png';
import blank from './blank.png';
import tenantLogo from '../../tenant/assets/logo.png';
import appleicon from './icons/appleicon';
import approvedcloud from './icons/approvedcloud';
import backarrow from './icons/backarrow';
import backarrowlinear from './icons/backarrowlinear';
import burguer from './icons/burguer';
import close from './icons/close';
import user from './icons/user';
import clock from './icons/clock';
import deletefile from './icons/deletefile';
import detailspublication from './icons/detailspublication';
import downarrow from './icons/downarrow';
import download from './icons/download';
import news from './icons/news';
import downloadedfile from './icons/downloadedfile';
import downloadwhite from './icons/downloadwhite';
import facebookicon from './icons/facebookicon';
import googleicon from './icons/googleicon';
import home from './icons/home';
import lens from './icons/lens';
import lettericon from './icons/lettericon';
import start from './icons/start';
import pausedownload from './icons/pausedownload';
import reloaddownload from './icons/reloaddownload';
import rightarrow from './icons/rightarrow';
import quote_mark_1 from './icons/quote_mark_1';
import quote_mark_2 from './icons/quote_mark_2';
import settingsHomeOption from './icons/settingsHomeOption';
import bell from './icons/bell';
import homeSelector from './icons/homeSelector';
import info from './icons/info';
import phone from './icons/phone';
import trash from './icons/trash';
import wifi from './icons/wifi';
import config from './icons/config';
import help_dialog from './icons/help_dialog';
import help from './icons/help';
import legals from './icons/legals';
import logout from './icons/logout';

export type IconDrawing = ComponentType<SvgProps>;

/** Packaged images (bundled file URLs) by asset key. */
export const imageRequires: Record<string, string> = {
  cover_image: coverImage,
  shareicon: shareIcon,
  onboard_1: onboarding1,
  onboard_2: onboarding2,
  onboard_3: onboarding3,
  onboard_background: blank,
  blank,
  logo: tenantLogo,
  loguedheader: tenantLogo,
  toplogo: tenantLogo,
};

/** Icon drawings by asset key. */
export const iconRequires: Record<string, IconDrawing> = {
  appleicon,
  approvedcloud,
  backarrow,
  backarrowlinear,
  burguer,
  close,
  user,
  clock,
  deletefile,
  detailspublication,
  downarrow,
  download,
  news,
  downloadedfile,
  downloadwhite,
  facebookicon,
  googleicon,
  home,
  lens,
  lettericon,
  resumedownload: start,
  pausedownload,
  reloaddownload,
  rightarrow,
  quote_mark_1,
  quote_mark_2,
  homeOption: settingsHomeOption,
  bell,
  homeSelector,
  info,
  phone,
  trash,
  wifi,
  config,
  help_dialog,
  help,
  legals,
  logout,
};

/** The packaged resource of each key: an image URL, or the icon drawing. */
export const requires: Record<string, string | IconDrawing> = { ...iconRequires, ...imageRequires };
