import React, { lazy, Suspense, type ComponentProps } from 'react';

const PublicationDescription = lazy(() => import('./PublicationDescription'));

/** The HTML renderer is fetched when a description is first drawn, not with the app's first screen. */
export default function LazyDescription(props: ComponentProps<typeof PublicationDescription>) {
  return (
    <Suspense fallback={null}>
      <PublicationDescription {...props} />
    </Suspense>
  );
}
