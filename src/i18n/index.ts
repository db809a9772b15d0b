// Translation service. The catalogue joins later; until then a key gives its own path.
import i18next from 'i18next';

const i18n = i18next.createInstance();
void i18n.init({ lng: 'en', fallbackLng: 'en', resources: { en: { translation: {} } }, initImmediate: false } as never);

export const locale = 'en';
export const resources = { en: { translation: {} } };
export default i18n;
