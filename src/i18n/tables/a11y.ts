// Texts for screen readers and the keyboard: names of landmarks and regions, announcements, skip links.
const en = {
  tabBarLabel: 'Sections',
  onboardingPages: 'Introduction',
  resultsFound: '{{count}} found',
  downloadProgress: 'Downloading {{name}}: {{percent}}%',
  skipToNavigation: 'Skip to navigation',
  skipToListEnd: 'Skip to the end of the list',
  listEnd: 'End of the list',
  previousPicture: 'Previous picture',
  nextPicture: 'Next picture',
};

type Texts = typeof en;

const es: Texts = {
  tabBarLabel: 'Secciones',
  onboardingPages: 'Introducción',
  resultsFound: '{{count}} encontrados',
  downloadProgress: 'Descargando {{name}}: {{percent}}%',
  skipToNavigation: 'Saltar a la navegación',
  skipToListEnd: 'Saltar al final de la lista',
  listEnd: 'Final de la lista',
  previousPicture: 'Imagen anterior',
  nextPicture: 'Imagen siguiente',
};

const pt: Texts = {
  tabBarLabel: 'Secções',
  onboardingPages: 'Introdução',
  resultsFound: '{{count}} encontrados',
  downloadProgress: 'A descarregar {{name}}: {{percent}}%',
  skipToNavigation: 'Saltar para a navegação',
  skipToListEnd: 'Saltar para o fim da lista',
  listEnd: 'Fim da lista',
  previousPicture: 'Imagem anterior',
  nextPicture: 'Imagem seguinte',
};

const de: Texts = {
  tabBarLabel: 'Bereiche',
  onboardingPages: 'Einführung',
  resultsFound: '{{count}} gefunden',
  downloadProgress: '{{name}} wird geladen: {{percent}}%',
  skipToNavigation: 'Zur Navigation springen',
  skipToListEnd: 'Zum Ende der Liste springen',
  listEnd: 'Ende der Liste',
  previousPicture: 'Vorheriges Bild',
  nextPicture: 'Nächstes Bild',
};

export type SpokenKey = keyof Texts;
export const spokenTexts = { en, es, pt, de };
