import { useEffect, useRef } from 'react';
import { createMarkedMap, pinIcon } from '../components/marked_map';
import type { MapPoint } from './detail_fields';

// The anchor is the bottom centre of the pin.
const kDefaultIcon = pinIcon({ iconAnchor: [12.5, 41] });

const kZoom = 4;

/** The site on a small map: camera at the site, zoom 4, marker "12". Placed once; never follows later changes. */
export default function SiteMap({ position, tiles }: { position: MapPoint; tiles: string }) {
  const host = useRef<HTMLDivElement | null>(null);
  const start = useRef(position);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { lat, lng } = start.current;
    return createMarkedMap(element, {
      lat,
      lng,
      zoom: kZoom,
      tiles,
      icon: kDefaultIcon,
      locateSize: 48,
      locateIconSize: 18,
      ownDotRadius: 7,
      settleMs: 300,
    });
  }, [tiles]);

  return (
    <div
      ref={host}
      data-testid="site-map"
      data-lat={start.current.lat}
      data-lng={start.current.lng}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
