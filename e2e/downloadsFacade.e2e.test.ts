import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';

// The downloads façade in Chromium over the web platform: OPFS files, the service-worker local server,
// the persisted store, against the stand-in.
declare const harness: {
  hasFolder(id: number): Promise<boolean>;
  check(id: number): Promise<{ intact: boolean; firstStatus: number; bytes: number }>;
};

const EPUB = 61001;
const PDF = 61002;
const AUDIO = 61003;
const ALL = [EPUB, PDF, AUDIO];

const VIEWPORTS = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const;

let site: StaticServer;
let server: DevServer;
beforeAll(async () => {
  [site, server] = await Promise.all([
    buildHarness('e2e/pages/downloads-facade.html').then(serveStatic),
    startDevServer({ log: () => {} }),
  ]);
});
afterAll(async () => {
  await Promise.all([site?.close(), server?.close()]);
});

describe.each(VIEWPORTS)('downloads façade on a %s', (name, viewport) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport });
    errors = watchErrors(page);
    const token = server.tokenFor(SAMPLE_USERS.multi);
    await page.goto(`${site.url}downloads-facade.html?api=${encodeURIComponent(server.url)}&token=${encodeURIComponent(token)}`);
    await page.getByTestId(`facade.row.${EPUB}.status`).waitFor();
  });
  afterAll(async () => {
    server.clearFaults();
    await browser?.close();
  });

  const status = (id: number) => page.getByTestId(`facade.row.${id}.status`);
  const tap = (id: number, action: string) => page.getByTestId(`facade.row.${id}.${action}_button`).click();

  it('downloads a publication of each type, and each survives a reload', async () => {
    for (const id of ALL) {
      await tap(id, 'add');
      await expect.poll(() => status(id).textContent(), { timeout: 90000 }).toMatch(/^completed/);
    }
    await screenshot(page, `downloads-facade-completed-${name}`);
    for (const id of ALL) expect(await page.evaluate((i) => harness.check(i), id)).toMatchObject({ intact: true, firstStatus: 200 });

    await page.reload();
    for (const id of ALL) await expect.poll(() => status(id).textContent(), { timeout: 30000 }).toMatch(/^completed/);
    for (const id of ALL) {
      const after = await page.evaluate((i) => harness.check(i), id);
      expect(after).toMatchObject({ intact: true, firstStatus: 200 });
      expect(after.bytes).toBeGreaterThan(0);
    }
  });

  it('pauses and resumes a page set in the middle', async () => {
    await tap(PDF, 'delete');
    await expect.poll(() => status(PDF).textContent()).toBe('none');
    // later pages answer slowly, so the download is still running when the pause comes
    server.addFault({ path: new RegExp(`^/files/pdf/${PDF}/pages/page-[3-6]-`), delayMs: 1500 });
    await tap(PDF, 'add');
    await expect.poll(() => status(PDF).textContent(), { timeout: 30000 }).toMatch(/^downloading/);
    await tap(PDF, 'pause');
    await expect.poll(() => status(PDF).textContent()).toMatch(/^paused/);
    await screenshot(page, `downloads-facade-paused-${name}`);
    server.clearFaults();
    await tap(PDF, 'resume');
    await expect.poll(() => status(PDF).textContent(), { timeout: 90000 }).toMatch(/^completed/);
    expect(await page.evaluate((i) => harness.check(i), PDF)).toMatchObject({ intact: true, firstStatus: 200 });
  });

  it('deletes each download with its folder', async () => {
    for (const id of ALL) {
      expect(await page.evaluate((i) => harness.hasFolder(i), id)).toBe(true);
      await tap(id, 'delete');
      await expect.poll(() => status(id).textContent()).toBe('none');
      await expect.poll(() => page.evaluate((i) => harness.hasFolder(i), id)).toBe(false);
    }
    await page.getByText('Content removed successfully').first().waitFor();
    await screenshot(page, `downloads-facade-deleted-${name}`);
    expect(await page.getByTestId('facade.error').textContent()).toBe('');
    expect(errors).toEqual([]);
  });
});
