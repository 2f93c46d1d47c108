import { lazy, Suspense } from 'react';
import type { RouteEntry } from '../../../config/navigator';
import { TKDismiss } from '../../../utils/keyboard_dismiss';

/** The kit gallery, in development builds and builds with QUILLON_GALLERY=1 only. */
export const kRouteKitGallery = '/routeKitGallery';

/** Extra routes of gallery builds; none otherwise (the gallery is not even bundled). */
export function galleryRoutes(): RouteEntry[] {
  if (!import.meta.env.QUILLON_GALLERY) return [];
  const KitGallery = lazy(() => import('./kit_gallery'));
  return [
    {
      name: kRouteKitGallery,
      page: () => (
        <TKDismiss>
          <Suspense fallback={null}>
            <KitGallery />
          </Suspense>
        </TKDismiss>
      ),
    },
  ];
}
