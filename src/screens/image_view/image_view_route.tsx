import { lazy, Suspense } from 'react';

// The zoom library loads only when an image is first opened.
const LazyImageView = lazy(() => import('./image_view'));

export function ImageViewRoute() {
  return (
    <Suspense fallback={null}>
      <LazyImageView />
    </Suspense>
  );
}
