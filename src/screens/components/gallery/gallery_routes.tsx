import { lazy, Suspense } from 'react';
import type { RouteEntry } from '../../../config/navigator';
import { TKDismiss } from '../../../utils/keyboard_dismiss';

/** The kit gallery, in development builds only. */
export const kRouteKitGallery = '/routeKitGallery';

/** Extra routes of development builds; none in a release build (the gallery is not even bundled). */
export function galleryRoutes(): RouteEntry[] {
  if (!import.meta.env.QUILLON_DEV_BUILD) return [];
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
