import { useEffect, useRef } from 'react';
import { Util } from '../../../utils/util';
import { createMarkedMap, pinIcon } from '../../components/marked_map';
import type { CameraPosition } from './engineer_location';

const kDefaultIcon = pinIcon({ iconAnchor: [12, 41], popupAnchor: [1, -34] });

export interface ScheduleMapProps {
  camera: CameraPosition;
  /** Tile address template ({z}/{x}/{y}); empty: no tiles, the map still pans, zooms and marks. */
  tiles: string;
}

/** The schedule's map: the engineer's position at zoom 4 with marker "12". */
export default function ScheduleMap({ camera, tiles }: ScheduleMapProps) {
  const host = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return createMarkedMap(element, {
      lat: camera.lat,
      lng: camera.lng,
      zoom: camera.zoom,
      tiles,
      icon: kDefaultIcon,
      locateSize: 48,
      locateIconSize: 20,
      locateTestId: 'map-own-location',
      ownDotRadius: 8,
      onLocationError: (message) => Util.showErrorSnackBar(message),
      // Layout settles after the cross-fade.
      settleMs: 550,
    });
  }, [camera.lat, camera.lng, camera.zoom, tiles]);

  return (
    <div
      ref={host}
      data-testid="schedule-map"
      style={{ position: 'absolute', inset: 0, background: '#e5e3df' }}
    />
  );
}
