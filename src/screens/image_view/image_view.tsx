/*
 * Shows one image on a black page where it can be zoomed up to six times, taking its address from
 * the route's argument. Two flags, both false at first, choose what is seen: the image's load
 * event takes the ring away, and its error event puts a message in place of the whole zoom area.
 * The component is the default export, which a lazy import needs.
 */
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useRouteArgs } from '../../config/page_context';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { CustomAppbar } from '../components/custom_app_bar';
import { LoadingRing } from '../components/loading_ring';

import type { ImageViewModel } from './image_view_model';

export { ImageViewModel } from './image_view_model';

/** An attachment image on black, pinch- and double-tap-zoomable. */
export default function ImageView() {
  const model = useRouteArgs<ImageViewModel>();
  const url = model?.url ?? '';
  // Nothing here sets this back to false, and the image element leaves the tree with it, so
  // another try needs a fresh mount.
  const [failed, setFailed] = useState(false);
  // The image stays mounted under the ring, because its own load event is what ends the wait.
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}
    >
      <CustomAppbar title="Quillon" showBack bgColor={AppColors.black} />
      <div data-testid="image-view" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {failed ? (
          <div
            style={{
              ...kTextStyle12Normal,
              color: AppColors.grey300,
              textAlign: 'center',
              paddingTop: '40%',
            }}
          >
            This image could not be loaded.
          </div>
        ) : (
          <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle' }} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                src={url}
                alt="Attachment"
                data-testid="image-view-image"
                onLoad={() => setLoaded(true)}
                onError={() => setFailed(true)}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
        {!failed && !loaded && <LoadingRing color={AppColors.grey300} />}
      </div>
    </div>
  );
}
