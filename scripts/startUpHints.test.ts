import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor } from 'vite';
import { startUpHints } from './startUpHints.mts';

function tags(apiUrl: string | undefined): HtmlTagDescriptor[] {
  const { transformIndexHtml } = startUpHints(apiUrl) as unknown as { transformIndexHtml: { handler: () => unknown } };
  return transformIndexHtml.handler() as HtmlTagDescriptor[];
}

describe('the start-up hints of the entry page', () => {
  it('connect to the platform ahead', () => {
    expect(tags('https://api.example.test:8443/base/').map((t) => t.attrs)).toEqual([
      { rel: 'preconnect', href: 'https://api.example.test:8443', crossorigin: '' },
    ]);
  });

  it.each([
    ['no platform address set', undefined],
    ['an address that is none', 'not a url'],
  ])('connect nowhere ahead with %s', (_name, apiUrl) => {
    expect(tags(apiUrl)).toEqual([]);
  });
});
