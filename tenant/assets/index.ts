import type { Catalogue } from '../../src/assets/catalogue';

const logo = { name: 'logo.png', type: 'img', stored: 'path', params: {} };

/** This tenant's replacements of generic asset keys. */
export const tenant_assets: Catalogue = {
  logo: { ...logo },
  loguedheader: { ...logo },
  toplogo: { ...logo },
};
