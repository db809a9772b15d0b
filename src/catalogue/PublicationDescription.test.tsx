/*
 * Tests descriptions from two sides: drawn through the component, where links, frames and vector
 * images are looked for in the DOM, and through the sanitizing functions beneath it, called
 * directly. The web and native sanitizers run over the same tables, so an expected result must
 * hold for both. Opened links are gathered in a list by the linking facility, and hostile markup
 * tries to set window.pwned; both outlive a single case and are therefore reset after each one.
 */
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { facility } from '../platform/registry';
import type { NodeLinking } from '../platform/node/linking';
import PublicationDescription from './PublicationDescription';
import { embeddableFrameURL, isScriptURL, restoreSvgCase, sanitizeElement } from './sanitizeHtml';
import { sanitizeHtml as sanitizeOnNative } from './sanitizeHtml.ts';
import { sanitizeHtml as sanitizeOnWeb } from './sanitizeHtml.web.ts';

/**
 * The cast reaches the opened list, which the node version of the facility keeps and the tests
 * read.
 */
const linking = () => facility('linking') as NodeLinking;

afterEach(() => {
  // Emptied in place, so the facility goes on filling the same array.
  linking().opened.length = 0;
  delete (window as { pwned?: unknown }).pwned;
});

describe('hostile HTML in a description', () => {
  // Each attempt would write its own number, 1 to 5, so a leaked value tells which of them ran.
  it('never runs a script element nor an event handler, and keeps the text around them', async () => {
    const { container } = render(
      <PublicationDescription
        data={
          '<p>Antes</p><script>window.pwned = 1</script>' +
          '<img src="x" onerror="window.pwned = 2"><p onclick="window.pwned = 3">Después</p>' +
          '<svg onload="window.pwned = 4" width="10" height="10"><circle cx="5" cy="5" r="4" onclick="window.pwned=5"/></svg>'
        }
      />,
    );
    // Waiting for the text shows that something was drawn; the absence checks below would also
    // pass on an empty container.
    await screen.findByText('Después');
    expect(screen.getByText('Antes')).toBeTruthy();
    expect(container.innerHTML).not.toMatch(/pwned|<script/i);
    expect(container.querySelector('[onerror],[onclick],[onload]')).toBeNull();
    // A handler attached as a listener would not show in the markup, so the paragraph is clicked
    // as well.
    fireEvent.click(screen.getByText('Después'));
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
  });

  // The second row mixes case and puts a space before and a line break inside the scheme, which
  // must still be recognised as a script address. An empty list means that the click opened
  // nothing.
  it.each([
    ['javascript:alert(1)', []],
    [' JaVa\nScRipt:alert(1)', []],
    ['https://example.org/a?b=1', ['https://example.org/a?b=1']],
    ['mailto:lector@belvora.test', ['mailto:lector@belvora.test']],
  ])('a link to %j opens %j outside the app', async (href, opened) => {
    render(<PublicationDescription data={`<p>Ver <a href="${href}">enlace</a></p>`} />);
    fireEvent.click(await screen.findByText('enlace'));
    // Lets pending work finish first; otherwise the rows expecting an empty list could pass before
    // a late opening arrived.
    await act(async () => {});
    expect(linking().opened).toEqual(opened);
  });

  it('draws a frame of another site sandboxed, without same-origin rights, and drops frames that are not web pages', async () => {
    const { container } = render(
      <PublicationDescription
        data={
          '<iframe src="https://video.example.org/embed/1" width="560" height="315"></iframe>' +
          '<iframe src="javascript:parent.pwned=1"></iframe><iframe srcdoc="<script>parent.pwned=1</script>"></iframe>'
        }
      />,
    );
    // Three frames go in and one comes out: the javascript: address and the frame with only a
    // srcdoc are dropped.
    await waitFor(() => expect(container.querySelectorAll('iframe')).toHaveLength(1));
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example.org/embed/1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    // States the rule apart from the exact value above: whoever extends the list of permissions
    // must still leave these two out.
    expect(frame.getAttribute('sandbox')).not.toMatch(/same-origin|top-navigation/);
    // Browsers prefer srcdoc to src, so one left in place would be shown instead of the address
    // checked above.
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });
});

// One allow-list, two appliers: DOMPurify on the web target, a walk of the parsed tree elsewhere.
describe.each([
  ['on the web target', sanitizeOnWeb],
  ['on native', sanitizeOnNative],
])('the sanitizer %s', (_target, sanitize) => {
  // Matched against the sanitized text, not a parsed tree, so the sample texts must not contain
  // these words as plain prose. It names data:text rather than data: alone, because raster
  // pictures given as data may stay.
  const RUNS =
    /<script|<style|<base|<form|<object|<embed|<math|<input|<button|srcdoc|javascript:|vbscript:|data:text|\son\w+\s*=|expression\(|url\(/i;

  // Each row gives a name, the markup and the text that must be left. Elements such as script and
  // style go with their content, while a link with a bad address loses the address and keeps its
  // words: the two hidden javascript: links leave "enlacedos".
  it.each([
    ['a script element', '<p>Antes<script>window.pwned = 1</script>Después</p>', 'AntesDespués'],
    ['event handlers', '<img src="x" onerror="pwned()"><p onclick="pwned()">Después</p>', 'Después'],
    ['handlers on vector markup', '<svg onload="pwned()"><circle r="4" onclick="pwned()"/></svg>', ''],
    ['a javascript: link', '<a href="javascript:alert(1)">enlace</a>', 'enlace'],
    ['a hidden javascript: link', '<a href=" JaVa&#10;ScRipt:alert(1)">enlace</a><a href="&#106;avascript:x">dos</a>', 'enlacedos'],
    ['a vbscript: link and a data page', '<a href="vbscript:x">uno</a><a href="data:text/html,<script>x</script>">dos</a>', 'unodos'],
    [
      'frames that are no web page',
      '<iframe src="javascript:parent.pwned=1"></iframe><iframe srcdoc="<script>parent.pwned=1</script>"></iframe>',
      '',
    ],
    ['markup inside a frame', '<iframe src="https://v.test/e"><script>parent.pwned=1</script></iframe>', ''],
    [
      'a style sheet and styles that load',
      '<style>body{}</style><p style="background:url(javascript:x)">a</p><p style="width:expression(x)">b</p>',
      'ab',
    ],
    [
      'a base address, forms and objects',
      '<base href="https://evil.test/"><form action="https://evil.test"><input value="v"><button>go</button></form><object data="x"></object><embed src="x">',
      '',
    ],
    [
      'templates, hidden blocks and comments',
      '<template><script>x</script></template><noscript><img src=x onerror=pwned()></noscript><textarea><script>x</script></textarea><!-- <script>x</script> -->t',
      't',
    ],
    [
      'math and foreign content',
      '<math><mi><style><img src=x onerror=pwned()></style></mi></math><svg><foreignObject><p onclick="x">f</p></foreignObject></svg>',
      '',
    ],
  ])('drops %s and keeps the text around it', (_name, html, text) => {
    const out = sanitize(html);
    expect(out).not.toMatch(RUNS);
    // Parsing the result again decodes entities and leaves out tags, so the comparison is with the
    // text a reader would get.
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.textContent).toBe(text);
  });

  // Compared as exact strings, so new samples must be written the way a serializer writes them:
  // double quotes, closing tags on svg children and an explicit tbody.
  it.each([
    [
      'text, headings, lists, links and tables',
      '<h2>Título</h2><p>Una <b>novela</b> <em>breve</em>, <a href="https://x.test/a?b=1" title="t">enlace</a> y <a href="/rel">otro</a></p><ul><li>uno</li></ul><ol start="2"><li>dos</li></ol><table><tbody><tr><th>a</th><td colspan="2">b</td></tr></tbody></table>',
    ],
    [
      'pictures, frames and vector markup',
      '<p><img src="https://x.test/p.png" alt="p" width="10"><img src="data:image/png;base64,iVBORw0KGgo=" alt="d"></p><iframe src="https://v.test/e" width="560" height="315"></iframe><svg viewbox="0 0 10 10"><rect width="10" height="10" fill="red"></rect></svg>',
    ],
    ['mail addresses', '<a href="mailto:lector@belvora.test">correo</a>'],
  ])('keeps %s as they are', (_name, html) => {
    // The sample is in lower case, while a result may carry the attribute as viewBox. A text
    // pattern replaces only the first match, which is enough for the single svg in the table.
    expect(sanitize(html).replace('viewBox', 'viewbox')).toBe(html);
  });

  // The last row shows that a refused picture address takes away the attribute, not the element:
  // an empty img is left beside the untouched gif.
  it.each([
    ['unknown elements keep their content', '<section><custom-card>texto <b>b</b></custom-card></section>', 'texto <b>b</b>'],
    ['attributes that are not listed go', '<p data-x="1" aria-label="l" formaction="x" class="k">p</p>', '<p class="k">p</p>'],
    [
      'a vector picture as data goes, a raster one stays',
      '<img src="data:image/svg+xml,<svg onload=x>"><img src="data:image/gif;base64,R0lGOD==">',
      '<img><img src="data:image/gif;base64,R0lGOD==">',
    ],
  ])('%s', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });

  // A number is not turned into text: 42 gives the empty string, not "42".
  it.each([[undefined], [null], [''], [42]])('answers the empty text for %j', (value) => {
    expect(sanitize(value)).toBe('');
  });
});

describe('sanitizing rules', () => {
  // A tab before the scheme or a null character inside it does not hide it, while the same word
  // later in an https path is harmless.
  it.each([
    ['javascript:x', true],
    ['\tjavascript:x', true],
    ['java\u0000script:x', true],
    ['data:text/html,<script>', true],
    ['https://a.test/javascript:x', false],
    ['/relative', false],
  ])('%j is a script address: %s', (url, expected) => {
    expect(isScriptURL(url)).toBe(expected);
  });

  // The element is changed in place, so the test reads the object it passed in. The upper-case
  // ONMOUSEOVER shows that handler names are matched whatever their case.
  it('drops handlers and script addresses and keeps the rest of the element', () => {
    const el = { name: 'a', attribs: { href: 'javascript:x', ONMOUSEOVER: 'x', class: 'k', title: 't' } };
    sanitizeElement(el);
    expect(el.attribs).toEqual({ class: 'k', title: 't' });
  });

  // Only absolute http and https addresses embed. The row starting with two slashes names no
  // scheme, so it is refused.
  it.each([
    ['https://v.test/e', 'https://v.test/e'],
    ['http://v.test/e', 'http://v.test/e'],
    ['//v.test/e', undefined],
    ['data:text/html,x', undefined],
    [undefined, undefined],
  ])('frame source %j embeds as %j', (src, expected) => {
    expect(embeddableFrameURL(src)).toBe(expected);
  });
});

// Only names of tags and attributes change: the words "viewbox clippath" inside the text element
// must come out as they went in.
it('gives vector markup its mixed-case names back, and nothing else', () => {
  expect(restoreSvgCase('<svg viewbox="0 0 1 1"><lineargradient gradientunits="x"/><text>viewbox clippath</text></svg>')).toBe(
    '<svg viewBox="0 0 1 1"><linearGradient gradientUnits="x"/><text>viewbox clippath</text></svg>',
  );
});

it('draws an inline vector image from its markup', async () => {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { container } = render(
    <PublicationDescription data={'<p>Logo <svg viewBox="0 0 10 10"><rect width="10" height="10" fill="red"/></svg></p>'} />,
  );
  // Looks for the rect below the description.svg wrapper, which shows that the image went through
  // the app's own svg renderer.
  await waitFor(() => expect(container.querySelector('[data-testid="description.svg"] svg rect')).not.toBeNull());
  spy.mockRestore();
});

describe("the description's type", () => {
  it("draws its bold in the app's own bold font", async () => {
    const { default: theme } = await import('../theme');
    render(<PublicationDescription data="<p>Una <b>novela</b> breve</p>" />);
    const bold = await screen.findByText('novela');
    expect(getComputedStyle(bold).fontFamily).toContain(theme.fonts.regular_font.bold);
  });
});
