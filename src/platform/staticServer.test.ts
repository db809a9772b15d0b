import { describe, expect, it } from 'vitest';
import { parseRange } from './staticServer';
import { WebStaticServerFactory } from './web/staticServer';

describe('parseRange', () => {
  it.each<[string | undefined, ReturnType<typeof parseRange>]>([
    [undefined, null],
    ['bytes=0-9', [0, 9]],
    ['bytes=90-', [90, 99]],
    ['bytes=-10', [90, 99]],
    ['bytes=95-200', [95, 99]],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // malformed headers are ignored: the whole file is served
    ['bytes=9-2', null],
    ['bytes=0-1,4-5', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('%s of 100 bytes gives %j', (header, expected) => expect(parseRange(header, 100)).toEqual(expected));
});

describe('the web local server', () => {
  const servers = new WebStaticServerFactory('http://app.test/lector/');
  it.each([
    ['http://app.test/lector/local-server', true],
    ['http://app.test/lector/local-server/downloads/7/book/chapter.xhtml', true],
    ['http://app.test/lector/local-server/downloads/7/../../index.html', true],
    ['http://app.test/lector/local%2Dserver/downloads/7/chapter.xhtml', true],
    ['http://app.test/lector/local-serverless/x', false],
    ['http://app.test/lector/', false],
    ['http://other.test/lector/local-server/downloads/7/chapter.xhtml', false],
    ['https://app.test/lector/local-server/downloads/7/chapter.xhtml', false],
  ])('%s is its own: %s', (url, own) => expect(servers.serves(url)).toBe(own));
});
