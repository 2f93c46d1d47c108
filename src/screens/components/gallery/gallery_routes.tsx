import { lazy, Suspense } from 'react';
import type { RouteEntry } from '../../../config/navigator';
import { TKDismiss } from '../../../utils/keyboard_dismiss';

/** The kit gallery, in development builds only. */
export const kRouteKitGallery = '/routeKitGallery';

const KitGallery = lazy(() => import('./kit_gallery'));

/** Extra routes of development builds; none in a release build. */
export function galleryRoutes(): RouteEntry[] {
  return import.meta.env.QUILLON_DEV_BUILD
    ? [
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
      ]
    : [];
}
