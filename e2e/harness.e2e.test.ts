/*
 * Checks the tooling behind the other browser tests: that a harness page can be built, served and
 * opened, and that page shells are generated from their entries. The first group needs a server
 * and a browser; the second only reads the disk and the generated HTML.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildHarness, launchBrowser, repoRoot } from './browser';
import { PAGE_SHELLS, pageShell } from './pageShells';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

describe('non-production pages', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    // The build comes first because its result is the folder to serve.
    server = await serveStatic(await buildHarness('e2e/pages/harness-smoke.html'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('builds a page apart from the app and serves it', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}harness-smoke.html`);
    await page.getByText('harness ok').waitFor();
    expect(await page.title()).toBe('harness');
  });
});

describe('page shells', () => {
  it.each(Object.entries(PAGE_SHELLS))('%s is made from its entry %o, and has no copy on disk', (name, { entry }) => {
    expect(existsSync(`${repoRoot}e2e/pages/${entry}`)).toBe(true);
    expect(existsSync(`${repoRoot}e2e/pages/${name}.html`)).toBe(false);
  });

  it('loads the entry into a full-window root, under the title as text', () => {
    // The space must turn into %20 in the script address, and the title's markup characters into
    // numeric entities, or the title could open a tag.
    const html = pageShell('kit page.tsx', 'Forms <& modals>');
    expect(html).toContain('<script type="module" src="./kit%20page.tsx"></script>');
    expect(html).toContain('<title>Forms &#60;&#38; modals&#62;</title>');
    expect(html).toContain('<div id="root"></div>');
  });
});
