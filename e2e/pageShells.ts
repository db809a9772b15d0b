// Most test pages under e2e/pages/ draw one React tree into a full-window #root: their HTML is made
// here from the entry and a title, instead of a copy of the same file per page.
import type { Plugin } from 'vite';

/** By page name (the served "<name>.html"): the entry beside it in e2e/pages/ and the page's title. */
export const PAGE_SHELLS: Record<string, { entry: string; title: string }> = {
  catalogue: { entry: 'catalogue.tsx', title: 'catalogue' },
  'catalogue-bench': { entry: 'catalogue-bench.tsx', title: 'catalogue bench' },
  'downloads-facade': { entry: 'downloadsFacade.tsx', title: 'Downloads façade' },
  'html-renderer': { entry: 'htmlRendererPage.tsx', title: 'Stories and descriptions' },
  kit: { entry: 'kit.tsx', title: 'UI kit' },
  'kit-forms-modals-skeletons': { entry: 'kitFormsModalsSkeletonsPage.tsx', title: 'UI kit: form fields, modals and skeletons' },
  news: { entry: 'newsPage.tsx', title: 'News tab' },
  reader: { entry: 'readerPage.tsx', title: 'reader screens' },
  readerListBench: { entry: 'readerListBench.tsx', title: 'downloads list benchmark' },
  shell: { entry: 'shellPage.tsx', title: 'App shell screens' },
  signin: { entry: 'signin.tsx', title: 'Sign-in' },
  styles: { entry: 'stylesPage.tsx', title: 'Style sheets' },
  'web-bench': { entry: 'webBench.ts', title: 'storage and transfer benchmarks' },
};

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function pageShell(entry: string, title: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>${escape(title)}</title>
    <style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${encodeURI(entry)}"></script>
  </body>
</html>
`;
}

/**
 * For "<dir>/<name>.html" (an absolute path) of a page above, a build plugin that hands the bundler
 * its shell as if the file were there; undefined for any other page.
 */
export function pageShellPlugin(html: string, dir: string): Plugin | undefined {
  const name = html.startsWith(`${dir}/`) && html.endsWith('.html') ? html.slice(dir.length + 1, -'.html'.length) : '';
  const shell = Object.hasOwn(PAGE_SHELLS, name) ? PAGE_SHELLS[name] : undefined;
  if (!shell) return undefined;
  const text = pageShell(shell.entry, shell.title);
  return {
    name: 'test-page-shell',
    enforce: 'pre',
    resolveId: (id) => (id === html ? html : undefined),
    load: (id) => (id === html ? text : undefined),
  };
}
