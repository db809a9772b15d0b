/*
 * Opens a built page in Chromium at two viewport sizes and checks how two sections of rich HTML
 * are drawn. For each section the test waits for its text, picture and frames, then `readSection`
 * measures everything in one pass inside the page and hands back plain values, which are compared
 * here. After the screenshots it presses the section's link. The opened addresses pile up in the
 * page from one section to the next, so the sections must be visited in the order of SECTIONS.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { pressTargetUntil } from './appFlow';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

// A story's text and embed and a publication's description, drawn from the same rich HTML in Chromium.
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
];
/**
 * `opens` is the address the section's link should lead to. The story's depends on the port the
 * site got, so it is worked out from the site's address; the description's is absolute and ignores
 * it.
 */
const SECTIONS = [
  { where: 'story', testID: 'story', frames: 2, opens: (site: string) => `${site}stories/next/` },
  { where: 'description', testID: 'publication-description', frames: 1, opens: () => 'https://www.example.org/ficha' },
];

/**
 * Holds only strings, numbers and booleans, because it is sent from the page back to the test and
 * elements cannot make that trip.
 */
interface Drawn {
  unstyled: string[];
  heading: { weight: number; size: number; family: string };
  paragraph: { size: number };
  faces: Record<'bold' | 'italic' | 'strong' | 'emphasised', { family: string; weight: number; style: string }>;
  bullets: number;
  numbers: string[];
  listIndent: number;
  /**
   * `header` holds a left and top pair for "Name", then one for "Pages".
   */
  table: { header: number[][]; firstRowBelow: boolean; headerWeight: number };
  drawing: number;
}

// What a reader sees of one section: computed styles and boxes of its texts.
function readSection(page: Page, testID: string, where: string): Promise<Drawn> {
  // This callback runs in the page and sees nothing of the module around it. That is why its
  // helpers are defined inside and `where` is passed as an argument.
  return page.getByTestId(testID).evaluate((root, where) => {
    // Takes only the element's own text nodes, not its children's. For a paragraph "A paragraph
    // with" followed by a bold "bold", the paragraph yields the first text and the bold element
    // the second, so each style is read from the element that draws the words.
    const textOf = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const texts = [...root.querySelectorAll('*')].filter((el) => textOf(el) !== '');
    // The match is exact and the first one in document order wins. Throwing names the absent text,
    // which says more than a failed reading of a style on undefined.
    const byText = (text: string) => {
      const el = texts.find((e) => textOf(e) === text);
      if (!el) throw new Error(`"${text}" is not drawn`);
      return el;
    };
    const style = (text: string) => getComputedStyle(byText(text));
    const face = (text: string) => ({
      family: style(text).fontFamily,
      weight: Number(style(text).fontWeight),
      style: style(text).fontStyle,
    });
    const box = (text: string) => byText(text).getBoundingClientRect();
    // a disc is a small round box with a colour of its own, in its item's row and nowhere else
    const isDisc = (el: Element) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // The last test is for the computed value of a fully transparent background, which would
      // make the dot invisible.
      return r.width > 2 && r.width < 20 && parseFloat(s.borderTopLeftRadius) > 0 && s.backgroundColor !== 'rgba(0, 0, 0, 0)';
    };
    const hasDisc = (text: string) => {
      // Climbs from the item's text to the nearest ancestor that contains a disc. That ancestor
      // must hold exactly one disc and no other text. If "First bullet" had lost its disc, the
      // climb would go on to a box that also holds "Second bullet", and the text comparison would
      // fail.
      for (let box = byText(text).parentElement; box && box !== root; box = box.parentElement) {
        const discs = [...box.querySelectorAll('*')].filter(isDisc);
        if (discs.length) return discs.length === 1 && box.textContent?.trim() === text;
      }
      return false;
    };
    // May be null; `drawing` is then 0 and fails the test's check for a positive width.
    const circle = root.querySelector('svg circle');
    return {
      unstyled: texts
        .filter((el) => !/^"?RedHatDisplay-/.test(getComputedStyle(el).fontFamily))
        .map((el) => `${textOf(el)}: ${getComputedStyle(el).fontFamily}`),
      heading: {
        weight: Number(style(`Heading of the ${where}`).fontWeight),
        size: parseFloat(style(`Heading of the ${where}`).fontSize),
        family: style(`Heading of the ${where}`).fontFamily,
      },
      paragraph: { size: parseFloat(style('A paragraph with').fontSize) },
      faces: { bold: face('bold'), italic: face('italic'), strong: face('strong'), emphasised: face('emphasised') },
      bullets: ['First bullet', 'Second bullet'].filter(hasDisc).length,
      numbers: texts.map(textOf).filter((t) => /^\d+\.$/.test(t)),
      listIndent: box('First bullet').left - box(`Heading of the ${where}`).left,
      table: {
        header: ['Name', 'Pages'].map((t) => [Math.round(box(t).left), Math.round(box(t).top)]),
        firstRowBelow: box('First book').top > box('Name').bottom - 1,
        headerWeight: Number(style('Name').fontWeight),
      },
      drawing: circle ? circle.getBoundingClientRect().width : 0,
    };
  }, where);
}

describe('stories and descriptions in the browser', () => {
  let site: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    const dir = await buildHarness('e2e/pages/html-renderer.html');
    // The path is relative to the working directory, so the tests have to be run from the
    // repository's root. Both files are put into the built folder before it is served.
    copyFileSync('tenant/assets/logo.png', `${dir}/picture.png`);
    writeFileSync(`${dir}/frame.html`, '<!doctype html><body style="background:#def"><p>Framed page</p></body>');
    [site, browser] = await Promise.all([serveStatic(dir), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each(VIEWPORTS)(
    'draws headings, text, lists, links, a picture, a drawing, frames and a table as a reader expects ($name)',
    async (viewport) => {
      // A new context for each viewport starts with a new page, hence with no addresses recorded
      // by the previous run. It is closed in `finally` because the browser itself is shared.
      const context = await browser.newContext({ viewport });
      try {
        const page = await context.newPage();
        const errors = watchErrors(page);
        await page.goto(`${site.url}html-renderer.html`);
        for (const section of SECTIONS) {
          const root = page.getByTestId(section.testID);
          await root.getByText('Second book').waitFor();
          // the picture has arrived and is drawn
          await page.waitForFunction(
            (id) =>
              [...document.querySelectorAll(`[data-testid="${id}"] img`)].some(
                (i) =>
                  (i as HTMLImageElement).src.endsWith('/picture.png') &&
                  (i as HTMLImageElement).naturalWidth > 0 &&
                  i.getBoundingClientRect().width > 0,
              ),
            section.testID,
          );
          const frames = root.locator('iframe');
          await expect.poll(() => frames.count()).toBe(section.frames);
          for (let i = 0; i < section.frames; i++) {
            // Compared as a whole string, so an added permission fails. Without
            // `allow-same-origin` the frame's scripts run in an origin of their own, apart from
            // the app's.
            expect(await frames.nth(i).getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
            await frames.nth(i).contentFrame().getByText('Framed page').waitFor();
          }

          // Measuring does not wait for anything, so it has to come after the picture and the
          // frames have arrived.
          const drawn = await readSection(page, section.testID, section.where);
          expect(drawn.unstyled).toEqual([]);
          expect(drawn.heading.weight).toBeGreaterThanOrEqual(600);
          expect(drawn.heading.size).toBeGreaterThan(drawn.paragraph.size);
          expect(drawn.faces).toMatchObject({
            bold: { family: expect.stringContaining('RedHatDisplay-Bold'), style: 'normal' },
            italic: { family: expect.stringContaining('RedHatDisplay-Italic'), style: 'italic' },
            emphasised: { style: 'italic' },
          });
          // The weight alone is checked for "strong"; its family only has to pass the general
          // check for `unstyled`.
          expect(drawn.faces.strong.weight).toBeGreaterThanOrEqual(600);
          expect([drawn.bullets, drawn.numbers]).toEqual([2, ['1.', '2.']]);
          expect(drawn.listIndent).toBeGreaterThan(8);
          // header cells side by side in bold, the rows below them
          const [[nameLeft, nameTop], [pagesLeft, pagesTop]] = drawn.table.header;
          expect(pagesLeft).toBeGreaterThan(nameLeft);
          // Two pixels of slack for cells of one row; each position was already rounded.
          expect(Math.abs(pagesTop - nameTop)).toBeLessThanOrEqual(2);
          expect(drawn.table.firstRowBelow).toBe(true);
          expect(drawn.table.headerWeight).toBeGreaterThanOrEqual(600);
          expect(drawn.drawing).toBeGreaterThan(0);

          await root.getByText(`Heading of the ${section.where}`).scrollIntoViewIfNeeded();
          await screenshot(page, `html-${section.where}-${viewport.name}`);
          // Without `exact`, any text containing "name" in either case would match too.
          await root.getByText('Name', { exact: true }).scrollIntoViewIfNeeded();
          await screenshot(page, `html-${section.where}-end-${viewport.name}`);

          // links leave the app through the open-URL helper, relative ones against the story's site
          const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
          // Pressing may take several tries, so one address can be recorded more than once.
          await pressTargetUntil(root.getByText(`a link of the ${section.where}`), async () =>
            (await opened()).includes(section.opens(site.url)),
          );
          // Sets disregard such repeats. After the story the slice holds one address, after the
          // description both, so an unexpected address from either section fails here.
          expect(new Set(await opened())).toEqual(new Set(SECTIONS.slice(0, SECTIONS.indexOf(section) + 1).map((s) => s.opens(site.url))));
        }
        await page.getByText('Last words.').first().click();
        // Read only after both sections have been drawn and pressed, so that a value set late in
        // the run is noticed as well.
        expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
