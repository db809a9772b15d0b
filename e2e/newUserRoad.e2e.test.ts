// The whole road of a new reader, on a fresh browser profile, over the app as `npm start` builds it
// and the local stand-in: a look at the onboarding, sign-in by e-mailed code, the store grid, one
// store's catalogue, a publication's detail and its download, the downloads tab, the network going
// away, the book read offline to its third page, the network coming back and the reading position
// reaching the platform, and sign-out.
// Then the cold start with no network: a reader with a download reloads the app offline, which opens
// from its kept files, still signed in, and reads the download.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { DEVICES, pressTargetUntil, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

const [PHONE, TABLET] = DEVICES;
type Device = (typeof DEVICES)[number];

const READER = SAMPLE_USERS.multi;
// a reader of every store too, with no reading positions of the road's reader
const OFFLINE_READER = 'arranque@belvora.test';

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('road'));
});
afterAll(() => app?.close());

/** One person on one device: a fresh browser profile, its page, and the pictures of its stages. */
interface Road {
  context: BrowserContext;
  page: Page;
  errors: string[];
  shot(stage: string): Promise<unknown>;
}

async function newRoad(device: Device, prefix: string): Promise<Road> {
  const context = await browser.newContext({ viewport: device.viewport, userAgent: device.userAgent, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  const shot = async (stage: string) => {
    await stillScreen(page);
    return screenshot(page, `${prefix}-${device.name}-${stage}`);
  };
  return { context, page, errors: watchErrors(page), shot };
}

/**
 * Waits for the dialogs' fades to end and the pictures to arrive, so that a picture of the screen shows
 * what a person sees once it is still (or, on a slow machine, what there is after a while).
 */
async function stillScreen(page: Page) {
  await page
    .waitForFunction(
      () =>
        [...document.images].every((i) => i.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 10000 },
    )
    .catch(() => undefined);
}

/** Runs a road; where it breaks, the screen at that moment is kept beside the stages' pictures. */
async function walk(road: Road, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    await road.shot('broken').catch(() => undefined);
    throw error;
  }
}

// The stack keeps the screens below mounted: what a person can press is the one in view.
const id = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();
const readerFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="reader.webview.frame"]');
const tabBarShown = (page: Page) => async () => (await page.getByTestId('tab_bar').count()) > 0;
// The closed sheet keeps its content mounted at a height of 0: its backdrop tells it is open.
const sheetOpen = (page: Page) => async () => (await page.getByTestId('menu.backdrop').count()) > 0;

/** The first slide, and a look at the second. */
async function lookAtOnboarding({ page, shot }: Road) {
  await id(page, 'onboarding.slide.0').waitFor();
  await expect.poll(() => id(page, 'onboarding.dot.0').getAttribute('aria-current')).toBe('step');
  await shot('onboarding');
  await id(page, 'onboarding.continue_button').click();
  await expect.poll(() => id(page, 'onboarding.dot.1').getAttribute('aria-current')).toBe('step');
}

/** The onboarding's "Sign in": to the sign-in screen, the first use not ended. */
async function skipOnboarding({ page }: Pick<Road, 'page'>) {
  await id(page, 'onboarding.sign_in_button').click();
  await id(page, 'onboarding.screen').waitFor({ state: 'detached' });
}

/** The store grid of the home tab: opens its first store, and returns that store's id. */
async function openFirstStore({ page }: Road): Promise<number> {
  const tiles = page.locator('[data-testid^="tenants.tile."]');
  await tiles.first().waitFor();
  const storeId = Number((await tiles.first().getAttribute('data-testid'))!.split('.').pop());
  await tiles.first().click();
  await id(page, 'carousel_0').waitFor();
  return storeId;
}

/** The header's back arrow and feedback button stand at the screen's edges, whatever its width. */
async function expectHeaderButtonsAtTheEdges(page: Page, width: number) {
  const back = (await id(page, 'header.back').boundingBox())!;
  const feedback = (await id(page, 'header.feedback').boundingBox())!;
  expect(back.x).toBeLessThan(40);
  expect(width - (feedback.x + feedback.width)).toBeLessThan(40);
}

/** The header's logo stands in the middle of the screen. */
async function expectHeaderLogoCentred(page: Page, width: number) {
  const logo = (await id(page, 'header').locator('img').first().boundingBox())!;
  expect(Math.abs(logo.x + logo.width / 2 - width / 2)).toBeLessThan(4);
}

/**
 * Waits until a control stands still: the same place over several animation frames, its screen's
 * pictures arrived and no fade running. A press that lands while the screen below is still being laid
 * out (the library's loading skeleton giving way to the carousels, covers arriving) can hit something
 * else, or a card that is replaced between the press and the release, and is then lost.
 */
async function standingStill(target: Locator) {
  const handle = await target.elementHandle();
  await target.page().waitForFunction(
    (el) => {
      const w = window as unknown as { __still?: { el: Element; box: string; frames: number } };
      const r = el!.getBoundingClientRect();
      const box = `${r.x},${r.y},${r.width},${r.height}`;
      const settled =
        el!.isConnected &&
        [...document.images].every((i) => i.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
      const last = w.__still;
      w.__still = { el: el!, box, frames: last?.el === el && last.box === box && settled ? last.frames + 1 : 0 };
      return w.__still.frames >= 5;
    },
    handle,
    { polling: 'raf', timeout: 30000 },
  );
}

/**
 * A cover in the catalogue's first section opens the publication's detail; returns its title. The
 * cover is pressed once the catalogue stands still; a press that still went nowhere is made again on
 * the card's details button, which opens the detail however often it is pressed (a second press on the
 * cover would open the reader).
 */
async function openPublication({ page }: Road, publicationId: number): Promise<string> {
  const card = id(page, 'carousel_0').getByTestId(`card.${publicationId}.cover`);
  await expect.poll(() => page.getByTestId('catalogue.skeleton').count(), { timeout: 30000 }).toBe(0);
  await standingStill(card);
  const title = await id(page, 'carousel_0').getByTestId(`card.${publicationId}.name`).innerText();
  await card.click();
  const detail = id(page, 'detail.screen');
  const opened = await detail.waitFor({ timeout: 10000 }).then(
    () => true,
    () => false,
  );
  if (!opened) {
    await pressTargetUntil(id(page, 'carousel_0').getByTestId(`card.${publicationId}.info`), async () => (await detail.count()) > 0);
    await detail.waitFor();
  }
  await expect.poll(() => id(page, 'detail.name').innerText()).toBe(title);
  return title;
}

/** The detail's download button: pressed, it ends showing the download done. */
async function downloadFromDetail({ page, shot }: Road, publicationId: number) {
  const button = page.getByTestId(`download_button.${publicationId}`).last();
  await button.getByTestId('download_btn').click();
  await button.getByTestId('download_completed').waitFor({ timeout: 90000 });
  await shot('downloaded');
}

/**
 * The same, over a connection that stalls half way through the package: the ring shows how far it
 * got, and pausing and resuming fetches the rest.
 */
async function downloadThroughAStall({ page, shot }: Road, publicationId: number) {
  const packageUrl = `/files/epub/${publicationId}/sample-${publicationId}.zip`;
  const size = (await (await fetch(`${server.url}${packageUrl}`)).arrayBuffer()).byteLength;
  server.addFault({ method: 'GET', path: packageUrl, dropAfterBytes: Math.floor(size / 2), stall: true, times: 1 });
  const button = page.getByTestId(`download_button.${publicationId}`).last();
  await button.getByTestId('download_btn').click();
  const ring = button.getByTestId('download_downloading');
  await expect.poll(() => ring.getAttribute('aria-label'), { timeout: 60000 }).toMatch(/^Pause download, [1-9]\d%$/);
  const percent = Number((await ring.getAttribute('aria-label'))!.match(/(\d+)%$/)![1]);
  // the ring draws its arc up to that over a moment
  const drawn = () =>
    button
      .getByTestId('download_downloading.ring')
      .locator('circle')
      .evaluate((c) => 1 - parseFloat(c.getAttribute('stroke-dashoffset')!) / parseFloat(c.getAttribute('stroke-dasharray')!));
  await expect.poll(drawn).toBeCloseTo(percent / 100, 2);
  await shot('downloading');
  // the button takes no second press within two seconds of the first
  await pressTargetUntil(button.getByTestId('download_downloading'), async () => (await button.getByTestId('download_paused').count()) > 0);
  await shot('paused');
  await pressTargetUntil(button.getByTestId('download_paused'), async () => (await button.getByTestId('download_paused').count()) === 0);
  await button.getByTestId('download_completed').waitFor({ timeout: 90000 });
  await shot('downloaded');
}

/** Back to the first screen of the home tab, where the tab bar shows, and on to the downloads tab. */
async function openDownloadsTab({ page }: Road, publicationId: number, title: string) {
  await pressTargetUntil(id(page, 'header.back'), tabBarShown(page));
  await id(page, 'tab_bar.downloads_tab').click();
  await expect.poll(() => id(page, `downloads.row.${publicationId}.title`).innerText()).toBe(title);
  await expect.poll(() => id(page, `downloads.row.${publicationId}.status`).textContent()).toBe('Available for 7 more days');
}

/** The app's offline dialog, closed by its one button, which leads to the downloads. */
async function acceptOfflineDialog({ page, shot }: Road) {
  // the dialog's marker is an empty box inside it
  await page.getByTestId('dialog.offlineMode').waitFor({ state: 'attached', timeout: 30000 });
  await page.getByText('You are in offline mode, you can only access downloaded content.').waitFor();
  await shot('offline');
  await page.getByRole('button', { name: 'My Downloads' }).click();
  await expect.poll(() => page.getByTestId('dialog.offlineMode').count()).toBe(0);
  await id(page, 'downloads_page').waitFor();
}

/** What the reader tells the app about where the reader is, as the app's page receives it. */
async function listenToReaderPositions(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const seen: unknown[] = ((window as unknown as { __readerPositions: unknown[] }).__readerPositions = []);
    window.addEventListener('message', (e) => {
      try {
        const m = typeof e.data === 'string' ? JSON.parse(e.data) : null;
        if (m?.name === 'locationChanged') seen.push(m.payload.location);
      } catch {
        // not the reader's
      }
    });
  });
  return () => page.evaluate(() => (window as unknown as { __readerPositions: unknown[] }).__readerPositions);
}

/** Opens a download in the reader, again when a quick second tap was taken for a double tap. */
async function openInReader({ page }: Road, publicationId: number) {
  const readerShown = () => page.getByTestId('reader.screen').count();
  await expect
    .poll(
      async () => {
        if ((await readerShown()) === 0) await id(page, `downloads.row.${publicationId}.read_button`).click();
        return readerShown();
      },
      { interval: 800, timeout: 30000 },
    )
    .toBe(1);
  await readerFrame(page).frameLocator('iframe').locator('h1').first().waitFor({ timeout: 60000 });
  await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
}

/**
 * Turns the pages with the reader's next control until the first chapter's third page is in view
 * (on a tablet two pages stand side by side); returns the status lines seen on the way.
 */
async function readToThirdPage({ page }: Road): Promise<string[]> {
  const status = readerFrame(page).locator('.status');
  await expect.poll(() => status.innerText()).toMatch(/^Chapter 1: .* · 1 \/ \d+$/);
  const seen = [await status.innerText()];
  while (!/^Chapter 1: .* · 3 \/ \d+$/.test(seen.at(-1)!)) {
    expect(seen.length, `turned past the third page: ${seen.join(', ')}`).toBeLessThan(3);
    await readerFrame(page).locator('[data-action="next"]').click();
    await expect.poll(() => status.innerText()).not.toBe(seen.at(-1));
    seen.push(await status.innerText());
  }
  return seen;
}

async function closeReader({ page }: Road) {
  await readerFrame(page).locator('[data-action="close"]').click();
  await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
  await id(page, 'downloads_page').waitFor();
}

/** The positions the stand-in was sent for one publication, oldest first. */
const positionsSent = (publicationId: number) =>
  server.requests
    .filter((r) => r.method === 'PUT' && r.path === `/api/v2/reader/${publicationId}/last-location`)
    .map((r) => (r.body as { lastLocation?: unknown }).lastLocation);

/** The position the stand-in holds for the reader, which the next reading session starts from. */
async function positionHeld(email: string, storeId: number, publicationId: number): Promise<unknown> {
  const answer = await fetch(`${server.apiUrl}/reader/settings/${publicationId}`, {
    headers: { Authorization: `Bearer ${server.tokenFor(email)}`, 'X-Gelstrom-Tenant-Id': String(storeId) },
  });
  return (await answer.json()).issue.user.last_location;
}

/**
 * The menu sheet's sign-out, confirmed, ends on the sign-in screen. The onboarding was left by its
 * "Sign in" rather than ended, so it opens over that screen again, and its "Sign in" leads there.
 */
async function signOut({ page, shot }: Road) {
  await pressTargetUntil(id(page, 'tab_bar.dropdownButton'), sheetOpen(page));
  await id(page, 'menu.item.closeSession').click();
  await page.getByTestId('dialog.logout').waitFor({ state: 'attached' });
  await page.getByText('Are you sure you want to log out?').waitFor();
  await page.getByText('1 downloads will be deleted').waitFor();
  await shot('sign-out');
  await id(page, 'modal-accept-button').click();
  await page.getByTestId('login.screen').waitFor({ state: 'attached' });
  await id(page, 'onboarding.screen').waitFor();
  await skipOnboarding({ page });
  await page.frameLocator('[data-testid="login.custom_sign_in.frame"]').locator('#email').waitFor();
  await expect.poll(() => page.getByTestId('tab_bar').count()).toBe(0);
}

// Failed loads that the road causes on purpose: the network cut, and the stand-in's missing pictures.
const unexpected = (errors: string[]) => errors.filter((e) => !/404 \(Not Found\)|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e));

describe.each([PHONE, TABLET])('a new reader on a $name', (device) => {
  let road: Road;
  beforeAll(async () => {
    road = await newRoad(device, 'road');
  });
  afterAll(() => road?.context.close());

  it('walks from the onboarding to a book read offline and its position sent once online, and signs out', async () => {
    const { context, page } = road;
    await walk(road, async () => {
      await page.goto(site.url);
      await lookAtOnboarding(road);
      await signInByCode(page, server, READER);
      await id(page, 'tenants.screen').waitFor();
      await road.shot('stores');

      const storeId = await openFirstStore(road);
      await expectHeaderButtonsAtTheEdges(page, device.viewport.width);
      await road.shot('catalogue');
      // every store's first publication is an EPUB
      const book = storeId * 1000 + 1;
      const title = await openPublication(road, book);
      await road.shot('detail');
      await downloadThroughAStall(road, book);

      await openDownloadsTab(road, book, title);
      await expectHeaderLogoCentred(page, device.viewport.width);
      await road.shot('downloads');

      await context.setOffline(true);
      await acceptOfflineDialog(road);

      server.clearRequests();
      const readerPositions = await listenToReaderPositions(page);
      await openInReader(road, book);
      await road.shot('reader-first-page');
      const pages = await readToThirdPage(road);
      await road.shot('reader-third-page');
      // one page a screen on the phone, two on the tablet
      expect(pages).toHaveLength(device === PHONE ? 3 : 2);
      await closeReader(road);
      await road.shot('reader-closed');
      const whereTheReaderStopped = (await readerPositions()).at(-1);
      expect(whereTheReaderStopped).toEqual({ cfi: expect.stringMatching(/^epubcfi\(/) });
      // offline nothing reached the platform: the position waits in the app's queue
      expect(positionsSent(book)).toEqual([]);

      await context.setOffline(false);
      await expect.poll(() => page.getByTestId('dialog.offlineMode').count(), { timeout: 30000 }).toBe(0);
      await expect.poll(() => positionsSent(book).at(-1), { timeout: 30000 }).toEqual(whereTheReaderStopped);
      expect(await positionHeld(READER, storeId, book)).toEqual(whereTheReaderStopped);

      await signOut(road);
      await road.shot('signed-out');
      expect(unexpected(road.errors)).toEqual([]);
    });
  });
});

describe('a signed-in reader with a download, starting the app with no network', () => {
  let road: Road;
  beforeAll(async () => {
    road = await newRoad(TABLET, 'cold-start');
  });
  afterAll(() => road?.context.close());

  it('opens from the kept files, still signed in, says it is offline, and reads the download', async () => {
    const { context, page } = road;
    await walk(road, async () => {
      await page.goto(site.url);
      await signInByCode(page, server, OFFLINE_READER);
      const storeId = await openFirstStore(road);
      const book = storeId * 1000 + 1;
      await openPublication(road, book);
      await downloadFromDetail(road, book);
      // the service worker has kept the app's own files
      await expect
        .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.startsWith('app-shell-'))), { timeout: 60000 })
        .toBe(true);

      await context.setOffline(true);
      const entry = await page.reload();
      expect(entry?.fromServiceWorker()).toBe(true);
      await id(page, 'tab_bar').waitFor({ timeout: 60000 });
      expect(await page.getByTestId('login.screen').count()).toBe(0);
      await acceptOfflineDialog(road);
      await id(page, `downloads.row.${book}`).waitFor();
      await road.shot('downloads');
      // the online tabs are closed to it
      await id(page, 'tab_bar.home_tab').click();
      await page.getByTestId('toastText1').filter({ hasText: 'No internet connection' }).waitFor();
      await id(page, 'downloads_page').waitFor();

      await openInReader(road, book);
      await readToThirdPage(road);
      await road.shot('reader');
      await closeReader(road);
      expect(unexpected(road.errors)).toEqual([]);
    });
  });
});
