import React, { lazy, Suspense, type ComponentProps } from 'react';

type Module = typeof import('./NewsHtml');
let loaded: Module | undefined;
/** Fetches the HTML renderer ahead of the first story (drawn at once from then on). */
export const preloadNewsHtml = (): Promise<Module> => import('./NewsHtml').then((m) => (loaded = m));
const NewsHtml = lazy(preloadNewsHtml);

/** The HTML renderer is fetched when a story is first drawn, not with the app's first screen. */
export default function LazyNewsHtml(props: ComponentProps<Module['default']>) {
  if (loaded) return <loaded.default {...props} />;
  return (
    <Suspense fallback={null}>
      <NewsHtml {...props} />
    </Suspense>
  );
}
