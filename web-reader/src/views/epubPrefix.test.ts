// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cutOpening, restoreRest } from './epubPrefix';

const XHTML = 'application/xhtml+xml';
const chapter = (paragraphs: number) =>
  `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title></head><body><section id="s"><h1>One</h1>\n${Array.from(
    { length: paragraphs },
    (_, i) => `<p id="p${i}">Paragraph ${i} <em>with</em> words of its own.</p>`,
  ).join('\n')}</section>\n<p id="after">After.</p></body></html>`;
const parse = (text: string) => new DOMParser().parseFromString(text, XHTML);
const serialize = (doc: Document) => new XMLSerializer().serializeToString(doc);

describe('a long chapter drawn from its opening', () => {
  it('keeps a short chapter whole', () => {
    const doc = parse(chapter(10));
    expect(cutOpening(doc.documentElement, null, 1000)).toBeNull();
    expect(serialize(doc)).toBe(serialize(parse(chapter(10))));
  });

  it.each([
    ['the start', null],
    ['a paragraph further on', 'p300'],
  ])('cuts past %s, and the page drawn from the opening becomes the whole chapter again', (_, id) => {
    const whole = serialize(parse(chapter(400)));
    const doc = parse(chapter(400));
    const from = id ? doc.getElementById(id) : null;
    const rest = cutOpening(doc.documentElement, from, 2000)!;
    expect(rest).not.toBeNull();
    const kept = doc.body!.textContent!;
    expect(doc.getElementById('p399')).toBeNull();
    expect(doc.getElementById('after')).toBeNull();
    if (from) expect(doc.getElementById(id!)).not.toBeNull();
    expect(kept.slice(kept.indexOf(from?.textContent ?? 'One')).length).toBeGreaterThanOrEqual(2000);
    // The opening goes to the page as text, as the renderer sends it.
    const page = parse(serialize(doc));
    expect(restoreRest(page, rest)).toBe(true);
    expect(serialize(page)).toBe(whole);
  });

  it('refuses a page that is not the copy it was cut for', () => {
    const doc = parse(chapter(400));
    const rest = cutOpening(doc.documentElement, null, 2000)!;
    const other = parse('<html xmlns="http://www.w3.org/1999/xhtml"><body><div><p>x</p></div></body></html>');
    expect(restoreRest(other, rest)).toBe(false);
    expect(other.body!.textContent).toBe('x');
  });
});
