import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { ONE_PUBLICATION_USER, SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';

// The catalogue and search screens as a reader uses them, against the local stand-in.
const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, userAgent: undefined },
  {
    name: 'tablet-landscape',
    viewport: { width: 1366, height: 1024 },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  },
] as const;

const ALCOR = 101;
const RICH = ALCOR * 1000 + 2;

let site: StaticServer;
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  [site, server, browser] = await Promise.all([
    buildHarness('e2e/pages/catalogue.html').then(serveStatic),
    startDevServer({ log: () => {} }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), server?.close()]);
});

async function open(email: string, vp: (typeof VIEWPORTS)[number]): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: vp.viewport, userAgent: vp.userAgent });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const q = new URLSearchParams({ api: server.url, token: server.tokenFor(email), email });
  await page.goto(`${site.url}catalogue.html?${q}`);
  return { context, page, errors };
}

const byId = (page: Page, id: string) => page.getByTestId(id);
/** Scrolls down with the mouse wheel over the element, as a person would. */
async function wheel(page: Page, id: string) {
  const box = await byId(page, id).boundingBox();
  if (!box) return;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, (page.viewportSize()?.height ?? 800) - 120));
  await page.mouse.wheel(0, 4000);
}
const paths = (prefix: string) => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`/api/v2${prefix}`));

describe.each(VIEWPORTS)('a reader of 14 stores on a $name', (vp) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => ({ context, page, errors } = await open(SAMPLE_USERS.multi, vp)));
  afterAll(() => context?.close());

  it("draws a store's vector logo as an image, which cannot run the file's scripts", async () => {
    const logo = byId(page, `tenants.tile.${ALCOR}`).getByTestId('tenants.logo.vector');
    await expect.poll(() => logo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await logo.locator('svg').count()).toBe(0);
  });

  it('filters the store grid by name and opens a store', async () => {
    await byId(page, 'tenants.filter_toggle').waitFor();
    await byId(page, `tenants.tile.${ALCOR}`).waitFor();
    await expect.poll(() => page.locator('[data-testid^="tenants.tile."]').count()).toBe(14);
    await screenshot(page, `catalogue-store-list-${vp.name}`);
    await byId(page, 'tenants.filter_toggle').click();
    await byId(page, 'tenants.filter_input').fill('  SUR ');
    await expect.poll(() => page.locator('[data-testid^="tenants.tile."]').count()).toBe(1);
    await expect(byId(page, 'tenants.tile.108').isVisible()).resolves.toBe(true);
    await byId(page, 'tenants.filter_input').fill('zzz');
    await byId(page, 'tenants.no_results').waitFor();
    await byId(page, 'tenants.filter_input').fill('');
    await expect.poll(() => page.locator('[data-testid^="tenants.tile."]').count()).toBe(14);
    await screenshot(page, `catalogue-store-filter-${vp.name}`);
    await byId(page, `tenants.tile.${ALCOR}`).click();
    await byId(page, 'carousel_0').waitFor();
    expect(paths('/library').at(-1)?.headers['x-gelstrom-tenant-id']).toBe(String(ALCOR));
    await screenshot(page, `catalogue-sections-${vp.name}`);
  });

  it('scrolls a carousel to its "See More" card and pages the section grid to its end', async () => {
    const row = byId(page, 'carousel_0');
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await byId(page, 'catalogue.see_more.0').waitFor();
    await expect(byId(page, 'catalogue.see_more.0').isVisible()).resolves.toBe(true);
    server.clearRequests();
    await byId(page, 'catalogue.see_more.0').click();
    await byId(page, 'grid.list').waitFor();
    await expect(byId(page, 'grid.title').textContent()).resolves.toBe('Novedades');
    // Novedades holds 14 publications, 6 a page: pages 1 to 3, never a fourth.
    const lastCell = byId(page, 'grid.cell.13');
    if (vp.name === 'phone') {
      // two columns: every page fills the view, and the next one comes with a scroll to the end
      await expect
        .poll(
          async () => {
            await wheel(page, 'grid.list');
            return lastCell.count();
          },
          { timeout: 60000 },
        )
        .toBe(1);
    } else {
      // seven columns: a page takes one row, so the next ones come without any scroll
      await lastCell.waitFor({ state: 'attached', timeout: 60000 });
      await wheel(page, 'grid.list');
    }
    await screenshot(page, `catalogue-grid-end-${vp.name}`);
    const pages = paths('/library/filter').map((r) => r.query.page);
    expect(pages).toEqual(['1', '2', '3']);
    await byId(page, 'grid.list').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.mouse.wheel(0, -10000);
  });

  it('opens a publication, reads its description, follows its link outside the app and starts its download', async () => {
    await byId(page, 'grid.list').getByTestId(`card.${RICH}.cover`).click();
    await byId(page, 'detail.screen').waitFor();
    await expect(byId(page, 'detail.publisher').textContent()).resolves.toBe('Ediciones Alcor');
    await page.getByText('la ficha del libro').waitFor();
    const frame = byId(page, 'description.frame.frame');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(await frame.getAttribute('src')).toBe(`${server.url}/legals/privacy-policy`);
    await byId(page, 'description.svg').locator('circle').waitFor();
    await screenshot(page, `catalogue-detail-${vp.name}`);

    await page.getByText('la ficha del libro').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.example.org/belvora/ficha']);
    await page.getByText('Enlace dudoso').click();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __descriptionScript?: unknown }).__descriptionScript)).toBeUndefined();

    const download = byId(page, `download_button.${RICH}`).last();
    await expect(download.isEnabled()).resolves.toBe(true);
    await download.click();
    // the read button opens the reader with the browsed store
    await byId(page, 'reader_btn').last().click();
    await expect(byId(page, 'reader.params').textContent()).resolves.toBe(JSON.stringify({ issueId: RICH, tenantId: ALCOR }));
    // The reader takes no back press, so the browser's back leaves the app; closing the page
    // while that navigation is under way hangs, so wait for it to end.
    await page.goBack();
    await page.waitForURL('about:blank');
    // the stand-in's store 106 has a logo file that is gone, and a cover is asked for a missing picture
    expect(errors.filter((e) => !/404 \(Not Found\)/.test(e)).join('\n')).toBe('');
  });
});

describe.each(VIEWPORTS)('a reader of one store on a $name', (vp) => {
  it("lands on that store's catalogue, with no store list behind it", async () => {
    const { context, page } = await open(SAMPLE_USERS.single, vp);
    await byId(page, 'carousel_0').waitFor();
    await expect(byId(page, 'tenants.screen').count()).resolves.toBe(0);
    await expect(byId(page, 'header.back').count()).resolves.toBe(0);
    await context.close();
  });

  it('whose library is one publication sees it whole, with its buttons', async () => {
    const { context, page } = await open(ONE_PUBLICATION_USER, vp);
    await byId(page, 'one_publication.screen').waitFor();
    await expect(byId(page, 'one_publication.name').textContent()).resolves.not.toBe('');
    await byId(page, 'description').getByText('Ediciones Únicas').first().waitFor();
    await expect(byId(page, 'reader_btn').isVisible()).resolves.toBe(true);
    await expect(byId(page, 'download_button.201001').isVisible()).resolves.toBe(true);
    await screenshot(page, `catalogue-one-publication-${vp.name}`);
    await context.close();
  });
});

describe.each(VIEWPORTS)('search on a $name', (vp) => {
  it('finds publications across all stores and pages, then inside the store opened in the home tab', async () => {
    const { context, page } = await open(SAMPLE_USERS.multi, vp);
    await byId(page, `tenants.tile.${ALCOR}`).waitFor();
    server.clearRequests();
    await byId(page, 'tab.search').click();
    await byId(page, 'search.input').fill('  jardin ');
    await expect(byId(page, 'search.result_line').textContent({ timeout: 30000 })).resolves.toBe('Results for: jardin');
    expect(paths('/search/global')[0].query).toEqual({ query: 'jardin', page: '1' });
    await screenshot(page, `search-global-${vp.name}`);
    await expect
      .poll(
        async () => {
          await wheel(page, 'search.screen');
          return paths('/search/global').length;
        },
        { timeout: 30000 },
      )
      .toBe(3);
    expect(paths('/search/global').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // 28 results over three pages that each repeat the last of the one before: each shown once
    // (a tablet shows the first pages whole, so it asks for the next ones without a scroll)
    await expect.poll(() => byId(page, 'search.list').locator('[data-testid^="card."][data-testid$=".cover"]').count()).toBe(28);
    await wheel(page, 'search.screen');
    expect(paths('/search/global')).toHaveLength(3);

    await byId(page, 'tab.home').click();
    await byId(page, `tenants.tile.${ALCOR}`).click();
    await byId(page, 'carousel_0').waitFor();
    await byId(page, 'tab.search').click();
    server.clearRequests();
    await byId(page, 'search.input').fill('jardin');
    await expect.poll(() => paths('/search/store').length, { timeout: 30000 }).toBe(1);
    expect(paths('/search/store')[0].headers['x-gelstrom-tenant-id']).toBe(String(ALCOR));
    await byId(page, 'search.result_line').waitFor();
    await screenshot(page, `search-store-${vp.name}`);
    await context.close();
  });
});
