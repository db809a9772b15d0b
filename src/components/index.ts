// The kit's single import point for screens. Kit modules import each other by module, never from
// here, so that this file closes no import cycle.
export { Button } from './Button';
export { Text } from './Text';
export { Touchable } from './Touchable';
export { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
export { SelectField } from './SelectField';
export { ToggleButtonField } from './ToggleButtonField';
export { Modal } from './Modal';
export { Wrapper } from './Wrapper';
export { Horizontal } from './Horizontal';
export { Card } from './Card';
export { CoverImage } from './CoverImage';
export { Version } from './Version';
export { GAMBannerAd } from './GAMBannerAd';
export { IMG } from '../assets/IMG';
export { SVG } from '../assets/SVG';
export { StorageInfo } from '../offline/downloads';
export { TenantList } from '../catalogue/TenantList';
export { FontSizeController } from '../news/FontSizeController';
export { NewsHeader } from '../news/NewsHeader';
