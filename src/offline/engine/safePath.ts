// Names and ids that come from descriptors, archives or the web reader end up in file paths.

const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** Refuses an id that could not be a single plain folder name. */
export function assertSafeId(id: unknown): string {
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof text !== 'string' || !ID_PATTERN.test(text)) throw new Error(`Invalid download id: ${JSON.stringify(String(id))}`);
  return text;
}

/**
 * Reduces an outside name to a plain file name: query and fragment dropped, only the part after the
 * last separator kept, control characters and ".." runs removed. Refuses what leaves nothing usable.
 */
export function safeBaseName(name: unknown): string {
  let s = String(name ?? '');
  s = s.replace(/[?#].*$/s, '');
  s = s.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  s = s.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\.{2,}/g, '.');
  if (s === '' || s === '.') throw new Error(`Invalid file name: ${JSON.stringify(String(name))}`);
  return s;
}
