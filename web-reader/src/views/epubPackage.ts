// The little of a book's package that is read before the rest of the reader has loaded.

export const local = (e: Element) => e.localName.toLowerCase();
/** The elements of that name, whatever their namespace and case. */
export const all = (doc: Document | Element, name: string) => [...doc.getElementsByTagName('*')].filter((e) => local(e) === name);

/** Books with more style sheets than this are not read ahead: which ones a page uses is unknown. */
export const SHEETS_AHEAD = 3;

/** Whether the package lists font files: only fonts are obfuscated. */
export const listsFonts = (opf: Document): boolean =>
  all(opf, 'item').some((e) => /font|opentype|truetype/i.test(e.getAttribute('media-type') ?? ''));
