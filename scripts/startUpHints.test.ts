import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import { startUpHints } from './startUpHints.mts';

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
});

// the entry imports the platform; the app, loaded after the tab's lock, imports two chunks, one shared
const ENTRY = chunk('assets/index-1.js', ['assets/platform-1.js'], '/repo/web/index.tsx');
const BUNDLE = Object.fromEntries(
  [
    ENTRY,
    chunk('assets/platform-1.js'),
    chunk('assets/app-1.js', ['assets/notifications-1.js', 'assets/platform-1.js'], '/repo/web/app.tsx'),
    chunk('assets/notifications-1.js', ['assets/platform-1.js']),
    chunk('assets/TabNavigator-1.js', ['assets/app-1.js'], '/repo/src/navigation/TabNavigator.tsx'),
    { type: 'asset' as const, fileName: 'assets/logo-1.png' },
  ].map((c) => [c.fileName, c]),
);

function tags(apiUrl: string | undefined, bundle: object = BUNDLE): HtmlTagDescriptor[] {
  const { transformIndexHtml } = startUpHints(apiUrl) as { transformIndexHtml: { handler: (html: string, ctx: unknown) => unknown } };
  return transformIndexHtml.handler('', { bundle, chunk: ENTRY } as unknown as IndexHtmlTransformContext) as HtmlTagDescriptor[];
}

describe('the start-up hints of the entry page', () => {
  it("preload the app's chunks the entry does not import, behind the first ones, and connect to the platform", () => {
    expect(tags('https://api.example.test:8443/base/').map((t) => t.attrs)).toEqual([
      { rel: 'preconnect', href: 'https://api.example.test:8443', crossorigin: '' },
      { rel: 'modulepreload', href: './assets/app-1.js', fetchpriority: 'low' },
      { rel: 'modulepreload', href: './assets/notifications-1.js', fetchpriority: 'low' },
    ]);
  });

  it.each([
    ['no platform address set', undefined],
    ['an address that is none', 'not a url'],
  ])('connect nowhere ahead with %s', (_name, apiUrl) => {
    expect(tags(apiUrl).map((t) => t.attrs?.rel)).toEqual(['modulepreload', 'modulepreload']);
  });

  it('add nothing for a build without the app module', () => {
    expect(tags(undefined, { [ENTRY.fileName]: ENTRY })).toEqual([]);
  });
});
