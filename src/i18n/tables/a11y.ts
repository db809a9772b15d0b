// Texts that only screen readers hear: names of landmarks and regions, and announcements.
const en = {
  tabBarLabel: 'Sections',
  onboardingPages: 'Introduction',
  resultsFound: '{{count}} found',
  downloadProgress: 'Downloading {{name}}: {{percent}}%',
};

type Texts = typeof en;

const es: Texts = {
  tabBarLabel: 'Secciones',
  onboardingPages: 'Introducción',
  resultsFound: '{{count}} encontrados',
  downloadProgress: 'Descargando {{name}}: {{percent}}%',
};

const pt: Texts = {
  tabBarLabel: 'Secções',
  onboardingPages: 'Introdução',
  resultsFound: '{{count}} encontrados',
  downloadProgress: 'A descarregar {{name}}: {{percent}}%',
};

const de: Texts = {
  tabBarLabel: 'Bereiche',
  onboardingPages: 'Einführung',
  resultsFound: '{{count}} gefunden',
  downloadProgress: '{{name}} wird geladen: {{percent}}%',
};

export type SpokenKey = keyof Texts;
export const spokenTexts = { en, es, pt, de };
