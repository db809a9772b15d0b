import { describe, expect, it } from 'vitest';
import { exportFileName } from './fileName';

describe('export file names', () => {
  it.each([
    ['The Lighthouse Keeper', 'The Lighthouse Keeper.txt'],
    ['../../etc/passwd', 'etc passwd.txt'],
    ['a\\b/c:d*e?f"g<h>i|j', 'a b c d e f g h i j.txt'],
    ['Año: edición\u0000\u0007 nº 5', 'Año edición nº 5.txt'],
    ['..', 'notes.txt'],
    ['', 'notes.txt'],
    ['x'.repeat(200), `${'x'.repeat(80)}.txt`],
  ])('%j becomes %j', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });
});
