import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Reads the production build that `npm test` makes before the tests run.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const CHUNK_LIMIT = 500 * 1024;

function built(): string[] {
  if (!existsSync(`${dist}index.html`)) throw new Error('dist/ holds no build: run `npx tsx scripts/build.ts` first');
  return readdirSync(`${dist}assets`).filter((f) => f.endsWith('.js'));
}

/** The scripts the page loads before any of its code runs: its own and their static imports. */
function firstLoad(): Set<string> {
  const html = readFileSync(`${dist}index.html`, 'utf8');
  const pending = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="\.\/assets\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const seen = new Set<string>();
  for (let f = pending.pop(); f !== undefined; f = pending.pop()) {
    if (seen.has(f)) continue;
    seen.add(f);
    const code = readFileSync(`${dist}assets/${f}`, 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
  }
  return seen;
}

describe('the built scripts', () => {
  it('have no chunk above 500 KB', () => {
    const chunks = built();
    expect(chunks.length).toBeGreaterThan(1);
    const above = chunks.map((f) => ({ f, size: statSync(`${dist}assets/${f}`).size })).filter((c) => c.size > CHUNK_LIMIT);
    expect(above).toEqual([]);
  });

  it('leave the signed-in screens and the reader out of the first load', () => {
    const chunks = built();
    const first = firstLoad();
    expect(first.size).toBeGreaterThan(0);
    for (const screen of ['TabNavigator-', 'Reader-']) {
      const chunk = chunks.find((f) => f.startsWith(screen));
      expect(chunk, `${screen} chunk`).toBeDefined();
      expect(first.has(chunk!)).toBe(false);
    }
  });
});
