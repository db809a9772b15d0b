// Stand-ins for the renderer's zip reader, offline store, XML parser and page marks. Books are read
// from their unpacked folder with the browser's own parser, and nothing marks their pages, so these
// are never reached; they keep the bundle small.
const refuse = (what: string) => () => {
  throw new Error(`${what} is not part of this reader`);
};

export default class JSZip {
  constructor() {
    refuse('Reading packed books')();
  }
  static loadAsync = refuse('Reading packed books');
}

export const createInstance = refuse('The offline book store');
export const DOMParser = globalThis.DOMParser;
export const XMLSerializer = globalThis.XMLSerializer;

class Marks {
  constructor() {
    refuse('Marks on the page')();
  }
}
export { Marks as Pane, Marks as Highlight, Marks as Underline };
