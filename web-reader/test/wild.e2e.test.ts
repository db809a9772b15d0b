// The reader on books shaped like those of other tool chains (devserver/samples/wild.ts), at phone and
// tablet size, from the Node local server and from the web target's service worker, and its keyboard
// and screen-reader access.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from '../../e2e/browser';
import { wildEpubFiles } from '../../devserver/samples/wild';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../../devserver/server';
import { descriptors, type Harness, offlineSession, opened, openReader, type ReaderPage, startHarness } from './harness';
import { visibleText, pageCount, bookFrame } from './bookPage';
import { CASES, startWebTarget, type Size, type Target, type WebTarget } from './webTarget';

let h: Harness;
let web: WebTarget;
const open: ReaderPage[] = [];

beforeAll(async () => {
  h = await startHarness('web-reader-wild');
  web = await startWebTarget(h.browser, { 4: wildEpubFiles('ncx'), 5: wildEpubFiles('nav') });
});
afterAll(async () => {
  await web?.close();
  await h?.close();
});
afterEach(async () => {
  for (const r of open.splice(0)) await r.close();
});

type Opts = { location?: unknown; user?: Record<string, unknown>; toc?: 'ncx' | 'nav' };

async function start(target: Target, size: Size, opts: Opts = {}): Promise<ReaderPage> {
  const site = target === 'node' ? h : { browser: h.browser, host: web.host, content: { url: `${web.serverUrl}/` } };
  const d = descriptors(site)[opts.toc === 'nav' ? 'wildNav' : 'wild'];
  const r = await openReader(
    site,
    offlineSession(site, d, { name: 'Ferries and Other Crossings', location: opts.location, user: opts.user }),
    {
      width: size[1],
      height: size[2],
      ...(target === 'web' ? { context: web.context, readerUrl: `${web.serverUrl}/index.html` } : {}),
    },
  );
  open.push(r);
  await bookFrame(r).locator('h1').first().waitFor();
  await opened(r);
  await r.reader.locator('.status', { hasText: /\S/ }).waitFor();
  return r;
}

const status = (r: ReaderPage) => r.reader.locator('.status').textContent() as Promise<string>;
const pageOf = async (r: ReaderPage) => {
  const m = /(\d+) \/ (\d+)/.exec(await status(r));
  return m ? { page: Number(m[1]), total: Number(m[2]) } : { page: 1, total: 1 };
};

/** Turns one page forward and returns the position it reports. */
async function turn(r: ReaderPage): Promise<string> {
  const sent = await r.count('locationChanged');
  await r.reader.locator('[data-action="next"]').click();
  await expect.poll(() => r.count('locationChanged')).toBeGreaterThan(sent);
  return ((await r.waitFor('locationChanged')).payload.location as { cfi: string }).cfi;
}

/** The last screen of the chapter in view: a tablet shows two pages at once. */
async function lastScreen(r: ReaderPage, size: Size): Promise<boolean> {
  const { page, total } = await pageOf(r);
  return page + (size[1] >= 900 ? 1 : 0) >= total;
}

/** Opens a contents entry and waits for its chapter in the status line. */
async function openEntry(r: ReaderPage, entry: string, chapter = entry): Promise<void> {
  await r.reader.locator('[data-action="contents"]').click();
  await r.reader.locator('.toc-item', { hasText: entry }).click();
  await r.reader.locator('.status', { hasText: chapter }).waitFor();
}

describe.each(CASES)('a book from another tool chain, from the %s, on a %s', (_, __, target, size) => {
  const begin = (opts?: Opts) => start(target, size, opts);
  it('opens with the contents nested as the NCX nests them, whatever its ids', async () => {
    const r = await begin();
    await r.reader.locator('[data-action="contents"]').click();
    const items = r.reader.locator('.toc-item');
    const list = await items.evaluateAll((bs) => bs.map((b) => [b.textContent, parseInt((b as HTMLElement).style.paddingInlineStart, 10)]));
    expect(list).toEqual([
      ['Part One: Crossing', 16],
      ['The Note', 32],
      ['The Missing Chapter', 48],
      ['Part Two: Tools', 16],
      ['Code', 32],
      ['Teil Drei: Überfahrt', 16],
      ['Later', 32],
    ]);
    await items.filter({ hasText: 'Code' }).click();
    await bookFrame(r).locator('#code').waitFor();
    await r.reader.locator('.status', { hasText: 'Part Two: Tools' }).waitFor();
  });

  it('opens without asking for files the book does not name, and without errors', async () => {
    const r = await begin();
    const asked = await r.reader.locator('body').evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(asked.some((u) => u.includes('/downloads/4/book/OPS/package.opf'))).toBe(true);
    expect(asked.filter((u) => u.includes('display-options'))).toEqual([]);
    expect(r.errors).toEqual([]);
  });

  it('in the dark theme no box keeps a light background or dark text, and pictures keep their colours', async () => {
    const r = await begin({ user: { theme: 'dark' } });
    const faults = () =>
      bookFrame(r)
        .locator('body')
        .evaluate((body) => {
          const rgba = (c: string) => {
            const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
            return { l: (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255, a };
          };
          const out: string[] = [];
          for (const el of [body, ...body.querySelectorAll('*')]) {
            if (['IMG', 'SVG', 'VIDEO', 'BR'].includes(el.tagName.toUpperCase())) continue;
            const cs = getComputedStyle(el);
            const bg = rgba(cs.backgroundColor);
            if (bg.a > 0 && bg.l > 0.35) out.push(`${el.tagName}.${el.className} background ${cs.backgroundColor}`);
            if (cs.backgroundImage !== 'none') out.push(`${el.tagName}.${el.className} background image`);
            if (rgba(cs.color).l < 0.6) out.push(`${el.tagName}.${el.className} text ${cs.color}`);
            if (el.tagName.toUpperCase() === 'LI' && rgba(getComputedStyle(el, '::marker').color).l < 0.6) out.push(`LI marker`);
          }
          return out;
        });
    expect(await faults()).toEqual([]);
    // links in the theme's own link colour, not the book's nor the page's text colour
    expect(
      await bookFrame(r)
        .locator('a[href]')
        .evaluateAll((as) => [...new Set(as.map((a) => getComputedStyle(a).color))]),
    ).toEqual(['rgb(138, 180, 248)']);
    await r.reader.locator('[data-action="contents"]').click();
    await r.reader.locator('.toc-item', { hasText: 'Part Two: Tools' }).click();
    await bookFrame(r).locator('#banner').waitFor();
    expect(await faults()).toEqual([]);
    // the picture is drawn as it is: no filter, and its own blue on screen
    const banner = bookFrame(r).locator('#banner');
    expect(await banner.evaluate((i) => getComputedStyle(i).filter)).toBe('none');
  });

  it('keeps wide boxes, code, tables and pictures inside the column', async () => {
    const r = await begin();
    await r.reader.locator('[data-action="contents"]').click();
    await r.reader.locator('.toc-item', { hasText: 'Part Two: Tools' }).click();
    await bookFrame(r).locator('#banner').waitFor();
    const m = await bookFrame(r)
      .locator('body')
      .evaluate((body) => {
        const column = parseFloat(getComputedStyle(body).columnWidth);
        const box = (s: string) => body.querySelector(s)!.getBoundingClientRect();
        const el = (s: string) => body.querySelector(s) as HTMLElement;
        const scrolls = (e: Element | null): boolean =>
          !!e && (['auto', 'scroll'].includes(getComputedStyle(e).overflowX) || scrolls(e.parentElement));
        const wider = [...body.querySelectorAll('*')]
          .filter((e) => e.getBoundingClientRect().width > column + 0.5 && !scrolls(e.parentElement))
          .map((e) => `${e.tagName}#${e.id}`);
        return {
          column,
          wider,
          codeWraps: el('#code').scrollWidth <= el('#code').clientWidth,
          tableFits: el('#table').scrollWidth <= el('#table').clientWidth || getComputedStyle(el('#table')).overflowX === 'auto',
          banner: { w: box('#banner').width, h: box('#banner').height },
        };
      });
    expect(m.column).toBeGreaterThan(200);
    expect(m.wider).toEqual([]);
    expect(m.codeWraps).toBe(true);
    expect(m.tableFits).toBe(true);
    expect(m.banner.w).toBeLessThanOrEqual(m.column + 0.5);
    expect(m.banner.h / m.banner.w).toBeCloseTo(240 / 900, 2);
  });

  it('reads an item listed again in the spine again, in reading order, and no page of it is blank', async () => {
    const r = await begin();
    const chapters: string[] = [];
    for (let i = 0; i < 80; i++) {
      const text = await status(r);
      const chapter = text.split(' · ')[0];
      if (chapters.at(-1) !== chapter) chapters.push(chapter);
      expect((await visibleText(r)).length, `${text} is blank`).toBeGreaterThan(0);
      expect((await pageOf(r)).total).toBe(await pageCount(r));
      if (chapter === 'Teil Drei: Überfahrt') break;
      await turn(r);
    }
    expect(chapters).toEqual(['Part One: Crossing', 'Part Two: Tools', 'Part One: Crossing', 'Teil Drei: Überfahrt']);
  });

  it('a contents entry or link to a file the book lacks reports "readererror" and stays; other links are followed', async () => {
    const r = await begin();
    const where = await status(r);
    await r.reader.locator('[data-action="contents"]').click();
    await r.reader.locator('.toc-item', { hasText: 'The Missing Chapter' }).click();
    expect((await r.waitFor('readererror')).payload).toEqual({ message: 'This part is not in the publication.' });
    await r.reader.locator('.toast', { hasText: 'This part is not in the publication.' }).waitFor();
    await bookFrame(r).locator('#to-missing').click();
    await expect.poll(() => r.count('readererror')).toBe(2);
    // listed in the package, absent from the folder
    await bookFrame(r).locator('#to-lost').click();
    await expect.poll(() => r.count('readererror')).toBe(3);
    await r.reader.locator('.status', { hasText: where }).waitFor();
    expect(await status(r)).toBe(where);
    await bookFrame(r).locator('#to-code').click();
    await bookFrame(r).locator('#code').waitFor();
    await r.reader.locator('.status', { hasText: 'Part Two: Tools' }).waitFor();
    expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    expect(await r.count('openLink')).toBe(0);
  });

  it('a change of text size or theme keeps the same text in view, counts the pages again and reports the position', async () => {
    const r = await begin();
    await openEntry(r, 'Teil Drei');
    for (let i = 0; i < 2; i++) await turn(r);
    await r.reader.locator('[data-action="settings"]').click();
    for (const [action, times, size] of [
      ['larger', 2, 120],
      ['smaller', 4, 80],
      ['theme-dark', 1, 80],
    ] as const) {
      const shown = (await visibleText(r)).slice(0, 16);
      const sent = (await r.received()).length;
      for (let i = 0; i < times; i++) await r.reader.locator(`[data-action="${action}"]`).click();
      await r.waitFor('settingsUpdate', (p) => p.fontSize === size);
      if (action !== 'theme-dark')
        await expect.poll(async () => (await r.received()).slice(sent).some((m) => m.name === 'locationChanged')).toBe(true);
      await expect.poll(async () => (await visibleText(r)).includes(shown), { message: `${action}: "${shown}" in view` }).toBe(true);
      // The pages are counted again once the new layout settles: wait for the status line to agree.
      await expect
        .poll(async () => (await pageOf(r)).total === (await pageCount(r)), { message: `${action}: page count in the status line` })
        .toBe(true);
    }
  });

  it('three steps up and three down in text size return to the starting page', async () => {
    const r = await begin();
    await openEntry(r, 'Teil Drei');
    for (let i = 0; i < 3; i++) await turn(r);
    const start = { words: (await visibleText(r)).slice(0, 40), page: (await pageOf(r)).page };
    await r.reader.locator('[data-action="settings"]').click();
    for (const [action, size] of [
      ['larger', 110],
      ['larger', 120],
      ['larger', 130],
      ['smaller', 120],
      ['smaller', 110],
      ['smaller', 100],
    ] as const) {
      await r.reader.locator(`[data-action="${action}"]`).click();
      await r.waitFor('settingsUpdate', (p) => p.fontSize === size);
      await expect.poll(async () => (await visibleText(r)).includes(start.words.slice(0, 16)), { message: `${size}%` }).toBe(true);
    }
    await expect.poll(async () => (await visibleText(r)).slice(0, 40)).toBe(start.words);
    expect((await pageOf(r)).page).toBe(start.page);
  });

  it.each([100, 150])('reopens a position saved at the start of a page on that page, at %i per cent', async (fontSize) => {
    const r = await begin({ user: { fontSize } });
    // pages that begin inside a paragraph of text without spaces
    await openEntry(r, 'Later', 'Teil Drei');
    const saved: { cfi: string; text: string }[] = [];
    for (let i = 0; i < 30 && saved.length < 3 && !(await lastScreen(r, size)); i++) {
      const cfi = await turn(r);
      const text = await visibleText(r);
      if (/^[\u3000-\u9fff]/.test(text) && !text.startsWith('第三部')) saved.push({ cfi, text });
    }
    expect(saved.length).toBeGreaterThan(0);
    await r.close();
    for (const { cfi, text } of saved) {
      const again = await begin({ user: { fontSize }, location: { cfi } });
      await again.reader.locator('.status', { hasText: 'Teil Drei' }).waitFor();
      await expect.poll(() => visibleText(again)).toBe(text);
      await again.close();
    }
  });

  it('EPUB 3 navigation documents nest the same way, headings without a link open their first entry', async () => {
    const r = await begin({ toc: 'nav' });
    await r.reader.locator('[data-action="contents"]').click();
    const items = r.reader.locator('.toc-item');
    expect(
      await items.evaluateAll((bs) => bs.map((b) => [b.textContent, parseInt((b as HTMLElement).style.paddingInlineStart, 10)])),
    ).toEqual([
      ['Part One: Crossing', 16],
      ['The Note', 32],
      ['The Missing Chapter', 48],
      ['Part Two: Tools', 16],
      ['Code', 32],
      ['Teil Drei: Überfahrt', 16],
      ['Later', 32],
    ]);
    await items.filter({ hasText: 'Teil Drei' }).click();
    await bookFrame(r).locator('#later').waitFor();
    await r.reader.locator('.status', { hasText: 'Teil Drei: Überfahrt' }).waitFor();
  });

  it('names the book frame, says which panel is open, and moves focus into a panel and back', async () => {
    const r = await begin();
    expect(await r.reader.locator('.epub-container iframe').getAttribute('title')).toBe('Ferries and Other Crossings');
    const focused = () => r.reader.locator(':focus').evaluate((e) => e.getAttribute('data-action') ?? e.className);
    for (const [toggle, first, second] of [
      ['settings', 'theme-light', 'theme-dark'],
      ['contents', 'toc-item', 'toc-item'],
      ['more', 'favourite', 'share'],
    ]) {
      const button = r.reader.locator(`.bar.top [data-action="${toggle}"]`);
      const panel = r.reader.locator(`#${await button.getAttribute('aria-controls')}`);
      expect(await button.getAttribute('aria-label')).toBeTruthy();
      expect(await button.getAttribute('aria-expanded')).toBe('false');
      await button.focus();
      await r.page.keyboard.press('Enter');
      await panel.waitFor();
      expect(await button.getAttribute('aria-expanded')).toBe('true');
      expect(await panel.getAttribute('role')).toBe('dialog');
      const name = await panel.evaluate(
        (p) => p.getAttribute('aria-label') ?? document.getElementById(p.getAttribute('aria-labelledby') ?? '')?.textContent,
      );
      expect(name).toBeTruthy();
      expect(await focused()).toBe(first);
      await r.page.keyboard.press('Tab');
      expect(await focused()).toBe(second);
      expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
      await r.page.keyboard.press('Escape');
      await panel.waitFor({ state: 'hidden' });
      expect(await button.getAttribute('aria-expanded')).toBe('false');
      expect(await focused()).toBe(toggle);
    }
  });

  it.each(['light', 'dark'])('screenshots in the %s theme', async (theme) => {
    const r = await begin({ user: { theme } });
    await r.page.evaluate(() => document.fonts.ready);
    await screenshot(r.page, `reader-wild-${target}-${size[0]}-${theme}-boxes`);
    for (const [entry, shown, name] of [
      ['Part Two: Tools', '#banner', 'wide'],
      ['Later', '#later', 'languages'],
    ]) {
      await r.reader.locator('[data-action="contents"]').click();
      await r.reader.locator('.toc-item', { hasText: entry }).click();
      await bookFrame(r).locator(shown).waitFor();
      await r.reader.locator('.status', { hasText: /\d \/ \d/ }).waitFor();
      await screenshot(r.page, `reader-wild-${target}-${size[0]}-${theme}-${name}`);
    }
  });
});

describe("the stand-in's sample of these habits", () => {
  let platform: DevServer;
  beforeAll(async () => {
    platform = await startDevServer({ log: () => {} });
  });
  afterAll(async () => {
    await platform?.close();
  });

  it('is one of its publications, and reads online with its contents nested', async () => {
    const headers = { Authorization: `Bearer ${platform.tokenFor(SAMPLE_USERS.single)}`, 'X-Gelstrom-Tenant-Id': '61' };
    const res = await fetch(`${platform.apiUrl}/reader/settings/61016`, { headers });
    expect(res.status).toBe(200);
    const settings = (await res.json()) as { issue: { content: { file_url: string } } };
    expect(settings.issue.content.file_url).toContain('/epub-wild/');
    const r = await openReader(h, settings, { width: 390, height: 844 });
    open.push(r);
    await r.reader.locator('.status', { hasText: 'Part One: Crossing' }).waitFor();
    await r.reader.locator('[data-action="contents"]').click();
    expect(await r.reader.locator('.toc-item').count()).toBe(7);
  });
});
