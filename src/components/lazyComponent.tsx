import React, { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose module is fetched when it is first drawn (nothing is drawn meanwhile) and drawn
 * at once from then on; `preload` fetches it ahead.
 */
export function lazyComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | undefined;
  const preload = () => load().then((m) => (loaded = m.default));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function LazyComponent(props: P) {
    if (loaded) return React.createElement(loaded, props);
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload });
}
