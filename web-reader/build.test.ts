import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withImports } from '../scripts/builtScripts';
import { buildReader } from './build';

let out = '';
const file = (path: string) => readFileSync(join(out, path), 'utf8');
/** A built script of the bundle and every script it imports, at once or through those. */
const scriptWithImports = (path: string) => withImports(join(out, 'bundle'), path.replace(/^bundle\//, '')).map((f) => `bundle/${f}`);

beforeAll(async () => {
  out = await buildReader(mkdtempSync(join(tmpdir(), 'reader-build-')));
}, 120000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built reader', () => {
  it('loads a small first script and has the screen and the renderer downloaded beside it, with a loading overlay from the start', () => {
    const html = file('index.html');
    expect(html).toMatch(/<script type="module"[^>]*src="\.\/bundle\/reader\.js"/);
    for (const script of ['screen', 'epub'])
      expect(html).toMatch(new RegExp(`<link rel="modulepreload"[^>]*href="\\./bundle/${script}\\.js"`));
    expect(html).toMatch(/class="overlay loading"/);
    // what runs before the handshake is answered, the first script with all it imports, stays a few kilobytes
    const first = scriptWithImports('bundle/reader.js');
    expect(first.reduce((n, f) => n + file(f).length, 0)).toBeLessThan(10000);
    // and what the screen and the renderer import comes down beside them, not after them
    for (const f of [...scriptWithImports('bundle/screen.js'), ...scriptWithImports('bundle/epub.js')])
      expect(html).toMatch(new RegExp(`<link rel="modulepreload"[^>]*href="\\./${f.replace('.', '\\.')}"`));
    // every script keeps the hint that has it compiled while it downloads (a minifier drops comments):
    // the parts the screen and the renderer share run while the first page is made too
    const scripts = readdirSync(`${out}/bundle`).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(3);
    for (const script of scripts) expect(file(`bundle/${script}`).startsWith('//# allFunctionsCalledOnLoad\n'), script).toBe(true);
  });

  it("leaves the renderer's packed-book reader, offline store, scrolling view manager and page marks out", () => {
    const renderer = file('bundle/epub.js');
    expect(renderer).not.toMatch(/needsSnap|loadAsync\(|localforage|filteredRanges/);
    expect(renderer.length).toBeLessThan(170000);
  });
});
