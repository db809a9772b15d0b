/*
 * Drives the news list and the story screen in a real Chromium page, with a local dev server
 * answering the content requests. One static site, one server and one browser serve the whole
 * suite, while each test gets its own browser context from `open`. Tests act through test ids,
 * scrolling and the globals the page puts on `window`, then check three sides: what is drawn, what
 * the page's store holds and which requests the server recorded. Because the request log and the
 * faults live on the shared server, they are cleared before each test, and contexts are closed
 * after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, launchBrowser, savedUi, screenshot, watchErrors } from './browser';
import { runAxe } from './a11y';
import { pressTargetUntil } from './appFlow';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { startDevServer, type DevServer } from '../devserver/server';

// The news stack in Chromium against the stand-in's news-content API, as a reader uses it.
const PHONE = { width: 390, height: 844 };
/**
 * `open` compares against this very object, not its numbers, so a test that wants the tablet user
 * agent must pass this constant; an equal literal would get the default one.
 */
const TABLET = { width: 1024, height: 1366 };
const NEWEST = 'STORY0001';

/**
 * What the tests reach on the page's `window`. `__shared` is put there by `open`; the optional
 * `Ran` fields stay undefined unless a script inside a story manages to run.
 */
type Win = {
  __store: { getState(): { newsState: { news_dict: Record<string, unknown> }; uiState: { fontSizeMultiplier: number } } };
  __emit(name: string): void;
  __navigation: { navigate(name: string, params: Record<string, unknown>): void };
  __shared: unknown[];
  __newsScriptRan?: unknown;
  __newsLinkRan?: unknown;
  __newsHandlerRan?: unknown;
  __newsRawScriptRan?: unknown;
};

describe('news tab in the browser', () => {
  let site: StaticServer;
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    // The three starts don't depend on each other, so they run together. If one rejects, none of
    // the variables is assigned, which is why the teardown uses optional calls.
    [site, server, browser] = await Promise.all([
      buildHarness('e2e/pages/news.html').then((dir) => serveStatic(dir)),
      startDevServer({ log: () => {} }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // The browser goes first, so that no page still holds connections to the two servers while
    // they close.
    await browser?.close();
    await Promise.all([site?.close(), server?.close()]);
  });
  const contexts: BrowserContext[] = [];
  // A fault that was never used up, or requests from the test before, would otherwise shift the
  // counts that the tests compare exactly.
  beforeEach(() => {
    server.clearFaults();
    server.clearRequests();
  });
  afterEach(async () => {
    // A page left open would go on asking for pages and take another test's faults.
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });

  // Returns once the page's root is there, which does not mean the list has loaded: tests wait for
  // a row themselves before relying on the first page.
  async function open(viewport = PHONE): Promise<{ page: Page; errors: string[] }> {
    // A tablet says so in its user agent; a phone by its size.
    const userAgent =
      viewport === TABLET
        ? 'Mozilla/5.0 (Linux; Android 14; Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
        : undefined;
    const context = await browser.newContext({ viewport, userAgent });
    contexts.push(context);
    // The system share sheet of the web target is the browser's; this one records what it is given.
    await context.addInitScript(() => {
      // Init scripts run before the page's own code on every load, so the replaced `share` is in
      // place from the start and the record begins empty again after a reload.
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.__shared.push(data), configurable: true });
    });
    const page = await context.newPage();
    // Attached before the navigation, so errors raised while the page loads are collected too.
    const errors = watchErrors(page);
    await page.goto(`${site.url}news.html?api=${encodeURIComponent(server.url)}`);
    await page.getByTestId('news-page').waitFor();
    return { page, errors };
  }

  // Counts the keys of the dictionary, so a story delivered twice counts once.
  const storyCount = (page: Page) =>
    page.evaluate(() => Object.keys((window as unknown as Win).__store.getState().newsState.news_dict).length);
  // One entry for each list page asked since the log was last cleared; requests for a single story
  // go to another path and are not counted.
  const searches = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/content/v4/search/published');
  const scrollListToEnd = (page: Page) =>
    page.getByTestId('news.list.rows').evaluate((el) => {
      // Setting `scrollTop` to the value it already has fires no scroll event, so one is sent by
      // hand for the case where the list is at its end already.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  // The computed size is a string such as "24px"; `parseFloat` drops the unit.
  const fontSize = (page: Page, testID: string) => page.getByTestId(testID).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Goes straight to the story without a row to click. The parameters are passed as an argument
  // because the function runs in the page, where this file's variables don't exist.
  const openStory = async (page: Page, params: Record<string, unknown>) => {
    await page.evaluate((p) => (window as unknown as Win).__navigation.navigate('news_detail', p), params);
  };

  it('lists the newest stories first, pages to the end and refreshes to the first page', async () => {
    const { page, errors } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).waitFor();
    expect(await page.getByTestId('news.list.title').textContent()).toBe('THE LATEST');
    await screenshot(page, 'news-list-phone');

    await expect
      .poll(
        async () => {
          // Scrolled anew on each poll, since every page that arrives moves the end further down:
          // the count goes from 20 to 40 to 45.
          await scrollListToEnd(page);
          return storyCount(page);
        },
        { timeout: 60000 },
      )
      .toBe(45);
    await page.getByTestId('news.list.row.STORY0045').waitFor();
    // Only the first three are compared, as the repeated scrolling may already have asked for one
    // page more. The first request carries no `from` at all.
    expect(
      searches()
        .map((r) => r.query.from)
        .slice(0, 3),
    ).toEqual([undefined, '20', '40']);
    // No last-page test: back at the end, the list asks for the page after the last one.
    await expect
      .poll(async () => {
        await page.getByTestId('news.list.rows').evaluate(async (el) => {
          el.scrollTop = 0;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        });
        await scrollListToEnd(page);
        return searches().length;
      })
      .toBe(4);
    // The offset grows by the page size and not by the stories received: after 45 stories the next
    // request says 60.
    expect(searches().map((r) => r.query.from)).toEqual([undefined, '20', '40', '60']);
    await screenshot(page, 'news-list-end-phone');

    // Emptied so that the first entry below is the refresh's own request.
    server.clearRequests();
    await page.evaluate(() => (window as unknown as Win).__emit('refresh-tab-news'));
    // Falling from 45 to 20 shows that a refresh replaces the loaded stories; merging the first
    // page in would leave 45.
    await expect.poll(() => storyCount(page)).toBe(20);
    expect(searches()[0].query.from).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('shows the error and asks the failed page again at the next end', async () => {
    const { page } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).waitFor();
    // Set only after the first page is on screen, so the single failure hits the second page.
    server.addFault({ path: '/content/v4/search/published', status: 500, times: 1 });
    await expect
      .poll(async () => {
        await scrollListToEnd(page);
        return searches().length;
      })
      .toBe(2);
    // A failed page is not asked again until the reader comes back to the end.
    await page.getByTestId('news.list.loading_more').waitFor({ state: 'detached' });
    // The list is already at its end, so this adds a scroll event without a change of position,
    // and the count must stay at the first page plus the failed one.
    await scrollListToEnd(page);
    expect(searches()).toHaveLength(2);
    await page.getByText('An error has ocurred').waitFor();
    await page.getByText('Try again later').waitFor();
    // The list calls its end once per content length: the reader scrolls back up and down again.
    await expect
      .poll(
        async () => {
          await page.getByTestId('news.list.rows').evaluate(async (el) => {
            el.scrollTop = 0;
            el.dispatchEvent(new Event('scroll'));
            // Two frames: the list has read the position before it moves again.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          });
          await scrollListToEnd(page);
          return storyCount(page);
        },
        { timeout: 60000 },
      )
      .toBeGreaterThan(20);
    // The offset 20 appears twice: a failed page does not move the offset on, so its stories are
    // not skipped.
    expect(
      searches()
        .map((r) => r.query.from)
        .slice(0, 3),
    ).toEqual([undefined, '20', '20']);
  });

  it('opens a story with its pictures and every element kind, its embeds growing to their height, and shares it', async () => {
    const { page, errors } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).click();
    await page.getByTestId('news.detail.card').waitFor();
    // Opened by its site path, and its pictures fetched at the phone's width.
    const asked = server.requests.find((r) => r.path === '/content/v4/stories');
    expect(asked?.query.website_url).toMatch(/^\/actualidad\/2026\/12\/27\//);
    // The tablet test expects the same picture at 1280, so the width asked for depends on the
    // screen.
    await expect.poll(() => server.requests.some((r) => r.path === '/resizer/v2/IMG0001.png' && r.query.width === '720')).toBe(true);
    await screenshot(page, 'news-story-phone-head');

    for (const kind of [
      'text',
      'header',
      'list',
      'image',
      'oembed_response',
      'table',
      'gallery',
      'blockquote',
      'link_list',
      'interstitial_link',
      'raw_html',
    ]) {
      // Ids have the form prefix, index, dot, kind. The dot in the suffix matters: ".list" matches
      // "11.list" but not "9.link_list". The second argument names the kind in a failure.
      expect(await page.locator(`[data-testid$=".${kind}"][data-testid^="news.detail.element."]`).count(), kind).toBeGreaterThan(0);
    }
    // The podcast host's small player draws nothing.
    expect(await page.getByTestId('news.detail.element.15.raw_html').count()).toBe(0);

    // Each embed takes its content's height: a 16:9 video, a provider widget of 420, a frame of 150.
    const frameHeight = (path: string) => page.getByTestId(`${path}.embed`).evaluate((el) => el.getBoundingClientRect().height);
    const width = await page.getByTestId('4.embed').evaluate((el) => el.getBoundingClientRect().width);
    // A precision of -1 allows a difference of less than 5 pixels: at a width of 320 the target is
    // 180, and 176 would pass.
    await expect.poll(() => frameHeight('4')).toBeCloseTo((width * 9) / 16, -1);
    await expect.poll(() => frameHeight('7')).toBe(420);
    await expect.poll(() => frameHeight('10')).toBe(260);
    for (const [path, name] of [
      ['4', 'video'],
      ['7', 'widget'],
      ['13', 'frame'],
    ] as const) {
      await page.getByTestId(`${path}.embed`).scrollIntoViewIfNeeded();
      // The picture is taken after the frame has a visible body, so it does not show an embed that
      // is still empty.
      await page.frameLocator(`[data-testid="${path}.embed.web.frame"]`).locator('body').waitFor();
      await screenshot(page, `news-story-phone-embed-${name}`);
    }
    for (const id of ['5.table', '6.gallery', '8.blockquote', '9.link_list', '11.list', '12.interstitial_link']) {
      await page.getByTestId(`news.detail.element.${id}`).scrollIntoViewIfNeeded();
      // With a string pattern `replace` changes the first dot only, enough for these ids:
      // "5.table" becomes "5-table".
      await screenshot(page, `news-story-phone-${id.replace('.', '-')}`);
    }

    await page.getByTestId('news.header.share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__shared)).toHaveLength(1);
    const [shared] = (await page.evaluate(() => (window as unknown as Win).__shared)) as { title: string; text: string; url: string }[];
    expect(shared.title).toBe('La biblioteca del barrio abre de noche');
    // The shared address is the server's address followed by the same site path the story was
    // requested with.
    expect(shared.url).toBe(`${server.url}${asked?.query.website_url}`);
    expect(shared.text).toBe(`I'm reading: ${shared.title}\n${shared.url}`);
    expect(errors).toEqual([]);
  });

  it('opens a linked story over the story, and goes back to it', async () => {
    const { page } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).click();
    await page.getByTestId('news.detail.card').waitFor();
    const link = page.getByTestId('news.detail.element.12.interstitial_link');
    await link.scrollIntoViewIfNeeded();
    // a press while the story still slides in may be lost on a busy machine; the linked story is
    // fetched from the platform
    await pressTargetUntil(link.getByRole('button'), async () => (await page.getByTestId('news.detail.title').count()) >= 2);
    // The first story stays mounted under the second, hence two titles. The exact count also shows
    // that the repeated presses did not open a third.
    expect(await page.getByTestId('news.detail.title').count()).toBe(2);
    await expect
      .poll(() => page.getByTestId('news.detail.title').last().textContent(), { timeout: 15_000 })
      .toBe('Cinco novelas para empezar el año');
    // Both screens have a back button; the last one in the document belongs to the story on top.
    await page.getByTestId('news.header.back').last().click();
    await expect.poll(() => page.getByTestId('news.detail.title').count(), { timeout: 15_000 }).toBe(1);
  });

  it('grows the text to twice its size in ten steps, and keeps it after a restart', async () => {
    const { page } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).click();
    await page.getByTestId('news.detail.card').waitFor();
    const base = await fontSize(page, 'news.detail.title');
    const author = await fontSize(page, 'news.detail.author');
    await screenshot(page, 'news-story-phone-size-1');
    // Ten presses take the multiplier from 1 to 2; the eleventh checks that it stops there.
    for (let i = 0; i < 11; i++) await page.getByTestId('news.font_size.plus').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__store.getState().uiState.fontSizeMultiplier)).toBe(2);
    expect(await fontSize(page, 'news.detail.title')).toBeCloseTo(base * 2);
    // The author line is left out of the scaling and keeps its size exactly.
    expect(await fontSize(page, 'news.detail.author')).toBe(author);
    await screenshot(page, 'news-story-phone-size-2');

    // Saved with the UI slice; the page is the app restarted.
    await expect.poll(async () => (await savedUi(page))?.fontSizeMultiplier, { timeout: 30_000 }).toBe(2);
    // Reloaded only after the saved value has been seen. The store in memory is lost here, so the
    // 2 read afterwards has to come from storage.
    await page.reload();
    await page.getByTestId(`news.list.row.${NEWEST}`).click();
    await page.getByTestId('news.detail.card').waitFor();
    expect(await page.evaluate(() => (window as unknown as Win).__store.getState().uiState.fontSizeMultiplier)).toBe(2);
    expect(await fontSize(page, 'news.detail.title')).toBeCloseTo(base * 2);
    for (let i = 0; i < 10; i++) await page.getByTestId('news.font_size.minus').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__store.getState().uiState.fontSizeMultiplier)).toBe(1);
  });

  it('draws a broken story as far as it can, running none of its scripts', async () => {
    const { page, errors } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).waitFor();
    await openStory(page, { newsId: 'STORY0044' });
    await page.getByTestId('news.detail.card').waitFor();
    await page.getByText('Fin del texto roto.').waitFor();
    // The source of a script must not show up as story text either.
    expect(await page.getByTestId('news.detail.card').textContent()).not.toContain('__newsScriptRan');
    // Clicking gives the link's script its chance to run before the flags are read.
    await page.getByText('un enlace falso').click();
    const ran = await page.evaluate(() => {
      const w = window as unknown as Win;
      return [w.__newsScriptRan, w.__newsLinkRan, w.__newsHandlerRan, w.__newsRawScriptRan];
    });
    expect(ran).toEqual([undefined, undefined, undefined, undefined]);
    // Looks for inline classic scripts in the main document only; modules and scripts with a `src`
    // are not counted, and a locator does not look into frames.
    expect(await page.locator('script:not([type="module"]):not([src])').count()).toBe(0);
    await screenshot(page, 'news-story-phone-broken');

    await page.getByTestId('news.header.back').click();
    await openStory(page, { newsId: 'STORY0045' });
    await page.getByTestId('news.detail.card').waitFor();
    // The time element stays, with empty text, while the tags and the author are not drawn at all.
    expect(await page.getByTestId('news.detail.time').textContent()).toBe('');
    expect(await page.getByTestId('news.detail.tags').count()).toBe(0);
    expect(await page.getByTestId('news.detail.author').count()).toBe(0);
    // The raw HTML's own attempt to reach the app's page is refused by the sandbox; its picture "x"
    // is missing on the news site.
    expect(
      errors.filter((e) => !e.includes('Blocked a frame with origin "null" from accessing a cross-origin frame') && !e.includes('404')),
    ).toEqual([]);
  });

  it('goes back with the error when a story cannot be fetched', async () => {
    const { page } = await open();
    await page.getByTestId(`news.list.row.${NEWEST}`).waitFor();
    await openStory(page, { newsId: 'NOPE' });
    await page.getByText('An error has ocurred').waitFor();
    // Nobody presses back here: the story screen has to leave by itself and uncover the list.
    await expect.poll(() => page.getByTestId('news.detail.screen').count()).toBe(0);
    await page.getByTestId(`news.list.row.${NEWEST}`).waitFor();
  });

  it('lays the list and a story out on a tablet, accessibly', async () => {
    const { page } = await open(TABLET);
    await page.getByTestId(`news.list.row.${NEWEST}`).waitFor();
    await screenshot(page, 'news-list-tablet');
    expect(await runAxe(page)).toEqual([]);
    await page.getByTestId(`news.list.row.${NEWEST}`).click();
    await page.getByTestId('news.detail.card').waitFor();
    await expect.poll(() => server.requests.some((r) => r.path === '/resizer/v2/IMG0001.png' && r.query.width === '1280')).toBe(true);
    await screenshot(page, 'news-story-tablet');
    // The embedded documents are left out, so this check covers the app's own markup.
    expect(await runAxe(page, { exclude: ['iframe'] })).toEqual([]);
    for (let i = 0; i < 10; i++) await page.getByTestId('news.font_size.plus').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__store.getState().uiState.fontSizeMultiplier)).toBe(2);
    await screenshot(page, 'news-story-tablet-size-2');
  });
});
