import { existsSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Reads the production build that `npm test` makes before the tests run.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const CHUNK_LIMIT = 500 * 1024;

describe('the built scripts', () => {
  it('have no chunk above 500 KB', () => {
    if (!existsSync(`${dist}index.html`)) throw new Error('dist/ holds no build: run `npx tsx scripts/build.ts` first');
    const chunks = readdirSync(`${dist}assets`).filter((f) => f.endsWith('.js'));
    expect(chunks.length).toBeGreaterThan(1);
    const above = chunks.map((f) => ({ f, size: statSync(`${dist}assets/${f}`).size })).filter((c) => c.size > CHUNK_LIMIT);
    expect(above).toEqual([]);
  });
});
