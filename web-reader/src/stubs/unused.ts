// Stand-ins for the renderer's zip reader, offline store and XML parser. Books are read from their
// unpacked folder with the browser's own parser, so these are never reached; they keep the bundle small.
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
