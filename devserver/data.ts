// The sample tenant: stores, users, publications and library sections, generated from fixed tables so
// that every run serves the same catalogue.
import type { SampleKind } from './samples';

export interface Store {
  id: number;
  name: string;
  /** Logo address below the server's origin; empty for a store without a logo. */
  logoPath: string;
  colors: { primary: string };
}

export interface Publication {
  id: number;
  name: string;
  author: string;
  publisher: string;
  description: string;
  file_type: 'epub' | 'pdf' | 'audio';
  kind: SampleKind;
  tenant_id: number;
  colour: string;
}

export interface Section {
  title: string;
  filter_name: string;
  filter_value: string;
  publications: Publication[];
}

const STORE_TABLE: [string, string][] = [
  ['Ediciones Alcor', '#8a3b2e'],
  ['Librería del Puerto', '#1f5f8b'],
  ['Casa Neruna', '#3c7a4a'],
  ['editorial tramontana', '#6b4c9a'],
  ['Biblioteca Sauce', '#b5651d'],
  ['Revistas Orilla', '#2a7f7f'],
  ['Sonoteca Brisa', '#a23e6b'],
  ['Cuadernos del Sur', '#4d5d2f'],
  ['Prensa Lucero', '#9c2f2f'],
  ['Almacén de Letras', '#3b4f8a'],
  ['Zafra Libros', '#7a6a2e'],
  ['Papel y Tinta', '#555b66'],
  ['Ámbar Editores', '#c07a1a'],
];

/** The build's own tenant comes first; thirteen more make the store filter appear. */
export function makeStores(ownTenantId: number): Store[] {
  const own: Store = {
    id: ownTenantId,
    name: 'Biblioteca Belvora',
    logoPath: `/images/logos/${ownTenantId}.png`,
    colors: { primary: '#0b4f6c' },
  };
  const others = STORE_TABLE.map(([name, colour], i): Store => {
    const id = 101 + i;
    // Logos in three forms: vector, bitmap, none, and one whose file is gone.
    const logoPath =
      i === 2 ? '' : i === 5 ? `/images/logos/${id}-retired.png` : i % 2 === 0 ? `/images/logos/${id}.svg` : `/images/logos/${id}.png`;
    return { id, name, logoPath, colors: { primary: colour } };
  });
  return [own, ...others];
}

const TITLE_A = [
  'El jardín',
  'La casa',
  'Crónica',
  'El silencio',
  'Memoria',
  'La orilla',
  'El viaje',
  'Historia',
  'La noche',
  'El mapa',
  'Canción',
  'La sombra',
];
const TITLE_B = [
  'de las horas',
  'del río',
  'de papel',
  'del faro',
  'de invierno',
  'sin nombre',
  'de la sal',
  'del norte',
  'de los pájaros',
  'en llamas',
  'del olvido',
];
const AUTHORS = [
  'Lucía Barrenechea',
  'Tomás Irigoyen',
  'Marta Olaciregui',
  'Julián Ferrol',
  'Ana Sotelo',
  'Pablo Urquiza',
  'Inés Carvallo',
  'Diego Amézaga',
];
const COVER_COLOURS = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#d35400', '#16a085', '#2c3e50', '#f39c12', '#7f8c8d'];
const KINDS: SampleKind[] = ['epub', 'pdf', 'audio', 'epub-tar', 'epub', 'pdf', 'audio', 'epub'];

/**
 * The second publication of every store carries what descriptions may hold: a link, an inline
 * drawing, a frame of another site, and markup that must never run. "{{origin}}" is the server's own.
 */
const RICH_DESCRIPTION =
  '<p>Más en <a href="https://www.example.org/belvora/ficha">la ficha del libro</a>.</p>' +
  '<p>Sello <svg width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#b5651d"/></svg> de calidad.</p>' +
  '<iframe src="{{origin}}/legals/privacy-policy" width="560" height="315" title="Aviso"></iframe>' +
  '<script>window.__descriptionScript = true</script>' +
  '<img src="{{origin}}/images/none.png" onerror="window.__descriptionScript = true" width="1" height="1">' +
  '<p><a href="javascript:window.__descriptionScript = true">Enlace dudoso</a></p>';

const PUBLICATIONS_PER_STORE = 24;

const fileTypeOf = (kind: SampleKind): Publication['file_type'] => (kind === 'pdf' ? 'pdf' : kind === 'audio' ? 'audio' : 'epub');

export function makePublications(store: Store, storeIndex: number): Publication[] {
  const out: Publication[] = [];
  for (let n = 0; n < PUBLICATIONS_PER_STORE; n++) {
    const seed = storeIndex * 7 + n;
    // One large package per store, for progress and storage checks.
    // and one book shaped like those of other tool chains
    const kind: SampleKind = n === 23 ? 'epub-large' : n === 15 ? 'epub-wild' : KINDS[n % KINDS.length];
    const name = `${TITLE_A[seed % TITLE_A.length]} ${TITLE_B[(seed * 5 + storeIndex) % TITLE_B.length]}`;
    const author = AUTHORS[(seed * 3) % AUTHORS.length];
    out.push({
      id: store.id * 1000 + n + 1,
      name: n % 11 === 10 ? `${name} (edición ampliada)` : name,
      author: n % 9 === 8 ? '' : author,
      publisher: store.name,
      description:
        (n === 1 ? RICH_DESCRIPTION : '') +
        `<p><strong>${name}</strong> es una obra de ${author || 'autoría colectiva'} publicada por ${store.name}.</p>` +
        `<p>Una lectura para <em>tardes largas</em>, con notas y un epílogo inédito.</p>` +
        (n % 3 === 0
          ? `<ul><li>${fileTypeOf(kind) === 'audio' ? 'Narración completa' : 'Edición digital'}</li><li>Incluye índice</li></ul>`
          : ''),
      file_type: fileTypeOf(kind),
      kind,
      tenant_id: store.id,
      colour: COVER_COLOURS[seed % COVER_COLOURS.length],
    });
  }
  return out;
}

/** Sections of one store's library, in the order the catalogue lists them; one is empty. */
export function makeSections(pubs: Publication[]): Section[] {
  const byType = (t: Publication['file_type']) => pubs.filter((p) => p.file_type === t);
  return [
    { title: 'Novedades', filter_name: 'section', filter_value: 'novedades', publications: pubs.slice(0, 14) },
    { title: 'Más leídos', filter_name: 'section', filter_value: 'mas-leidos', publications: pubs.slice(6, 15) },
    { title: 'Audiolibros', filter_name: 'file_type', filter_value: 'audio', publications: byType('audio') },
    { title: 'Revistas', filter_name: 'file_type', filter_value: 'pdf', publications: byType('pdf') },
    { title: 'Próximamente', filter_name: 'collection', filter_value: 'proximamente', publications: [] },
    { title: 'Clásicos', filter_name: 'collection', filter_value: 'clasicos', publications: pubs.slice(12, 22) },
    { title: 'Ensayo', filter_name: 'category', filter_value: 'ensayo', publications: pubs.slice(20, 23) },
    { title: 'Para los pequeños', filter_name: 'category', filter_value: 'infantil', publications: pubs.slice(3, 5) },
  ];
}

/** Fold case and accents, so "jardin" finds "jardín". */
export function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export interface Paged<T> {
  data: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number; from: number | null; to: number | null };
}

/** One page of a list; page 0 is read as the first page. */
export function page<T>(items: T[], pageNo: number, perPage: number, overlap = 0): Paged<T> {
  const current = Math.max(1, pageNo);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  // With `overlap`, every page after the first repeats the end of the one before it.
  const start = Math.max(0, (current - 1) * perPage - (current > 1 ? overlap : 0));
  const data = items.slice(start, (current - 1) * perPage + perPage);
  return {
    data,
    meta: {
      current_page: current,
      last_page: lastPage,
      per_page: perPage,
      total: items.length,
      from: data.length ? start + 1 : null,
      to: data.length ? start + data.length : null,
    },
  };
}

/** A store whose whole library is one publication, listed in three sections. */
export function makeOnePublicationStore(): Store {
  return { id: 201, name: 'Ediciones Únicas', logoPath: '/images/logos/201.svg', colors: { primary: '#222222' } };
}

export function makeOnePublicationSections(only: Publication): Section[] {
  return [
    { title: 'Novedades', filter_name: 'section', filter_value: 'novedades', publications: [only] },
    { title: 'Destacados', filter_name: 'section', filter_value: 'destacados', publications: [only] },
    { title: 'Próximamente', filter_name: 'collection', filter_value: 'proximamente', publications: [] },
    { title: 'Clásicos', filter_name: 'collection', filter_value: 'clasicos', publications: [only] },
  ];
}
