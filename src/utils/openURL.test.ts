import { beforeEach, describe, expect, it } from 'vitest';
import { facility } from '../platform/registry';
import { staticServer } from '../platform/staticServer';
import type { NodeLinking } from '../platform/node/linking';
import { canOpenURL, openURL } from './openURL';
import { isStaffEmail } from './staff';

const opened = () => (facility('linking') as NodeLinking).opened;

describe('openURL', () => {
  beforeEach(() => opened().splice(0));

  it.each([
    ['https://example.test/a?b=1', {}, 'https://example.test/a?b=1'],
    ['HTTP://Example.test', {}, 'http://example.test/'],
    ['mailto:ayuda@belvora.test', {}, 'mailto:ayuda@belvora.test'],
    ['tel:+34900000000', { allowTel: true }, 'tel:+34900000000'],
  ])('hands %s to the system', async (url, options, expected) => {
    expect(await openURL(url, options)).toBe(true);
    expect(opened()).toEqual([expected]);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JaVaScRiPt:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:+34900000000'],
    ['/relative/path'],
    [''],
    [42],
    [null],
  ])('drops %s', async (url) => {
    expect(await openURL(url)).toBe(false);
    expect(await canOpenURL(url)).toBe(false);
    expect(opened()).toEqual([]);
  });

  it("refuses the local server's addresses, where a publication's own pages are", async () => {
    const server = staticServer().create({ port: 0, root: '/nonexistent', localOnly: true, keepAlive: true });
    const url = await server.start();
    try {
      const port = new URL(url).port;
      for (const address of [`${url}/downloads/7/book/chapter.xhtml`, `http://127.0.0.1:${port}/index.html`, `HTTP://LOCALHOST:${port}`]) {
        expect(await openURL(address)).toBe(false);
        expect(await canOpenURL(address)).toBe(false);
      }
      expect(opened()).toEqual([]);
      // another port of the same machine is any other site
      expect(await openURL(`http://localhost:${Number(port) + 1}/`)).toBe(true);
    } finally {
      await server.stop();
    }
  });

  it('reports a system refusal as not opened', async () => {
    (facility('linking') as NodeLinking).failNext = true;
    expect(await openURL('https://example.test')).toBe(false);
  });
});

describe('isStaffEmail', () => {
  it.each([
    ['ana@kavrelo.test', true],
    ['Ana@KAVRELO.test ', true],
    ['ana@sub.kavrelo.test', false],
    ['ana@kavrelo.test.evil.test', false],
    ['kavrelo.test@evil.test', false],
    ['ana@evil.test@kavrelo.test', true],
    ['@kavrelo.test', false],
    ['', false],
    [undefined, false],
  ])('%s is staff: %s', (email, staff) => {
    expect(isStaffEmail(email, ['kavrelo.test'])).toBe(staff);
  });
});
