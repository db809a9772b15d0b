type AssetType = 'svg' | 'img';
type AssetStorage = 'path' | 'native';

export interface CatalogueEntry {
  /** File name of the asset; names the platform resource of a "native" entry. */
  name: string;
  type: AssetType | (string & {});
  stored: AssetStorage | (string & {});
  /** Drawing properties applied on every draw. */
  params: Record<string, unknown>;
}

const svg = (name: string): CatalogueEntry => ({ name, type: 'svg', stored: 'path', params: {} });
const img = (name: string): CatalogueEntry => ({ name, type: 'img', stored: 'path', params: {} });

/** Every asset key of the app; a tenant's catalogue replaces single keys. */
export const generic_assets = {
  appleicon: svg('appleicon.svg'),
  approvedcloud: svg('approvedcloud.svg'),
  backarrow: svg('backarrow.svg'),
  backarrowlinear: svg('backarrowlinear.svg'),
  burguer: svg('burguer.svg'),
  close: svg('close.svg'),
  user: svg('user.svg'),
  clock: svg('clock.svg'),
  cover_image: img('cover-image.png'),
  deletefile: svg('deletefile.svg'),
  detailspublication: svg('detailspublication.svg'),
  downarrow: svg('downarrow.svg'),
  download: svg('download.svg'),
  news: svg('news.svg'),
  downloadedfile: svg('downloadedfile.svg'),
  downloadwhite: svg('downloadwhite.svg'),
  facebookicon: svg('facebookicon.svg'),
  googleicon: svg('googleicon.svg'),
  home: svg('home.svg'),
  lens: svg('lens.svg'),
  lettericon: svg('lettericon.svg'),
  shareicon: img('shareicon.png'),
  logo: svg('logo.svg'),
  loguedheader: svg('logo.svg'),
  resumedownload: svg('start.svg'),
  pausedownload: svg('pausedownload.svg'),
  reloaddownload: svg('reloaddownload.svg'),
  rightarrow: svg('rightarrow.svg'),
  toplogo: svg('logo.svg'),
  quote_mark_1: svg('quote_mark_1.svg'),
  quote_mark_2: svg('quote_mark_2.svg'),
  homeOption: svg('settingsHomeOption.svg'),
  onboard_1: img('onboarding_1_generic.png'),
  onboard_2: img('onboarding_2_generic.png'),
  onboard_3: img('onboarding_3_generic.png'),
  onboard_background: img('blank.png'),
  bell: svg('bell.svg'),
  homeSelector: svg('homeSelector.svg'),
  info: svg('info.svg'),
  phone: svg('phone.svg'),
  trash: svg('trash.svg'),
  wifi: svg('wifi.svg'),
  config: svg('config.svg'),
  help_dialog: svg('help_dialog.svg'),
  help: svg('help.svg'),
  legals: svg('legals.svg'),
  logout: svg('logout.svg'),
  blank: img('blank.png'),
} satisfies Record<string, CatalogueEntry>;

export type AssetKey = keyof typeof generic_assets;
export type Catalogue = Partial<Record<string, CatalogueEntry>>;
