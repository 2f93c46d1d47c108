import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { mdiCrosshairsGps } from '@mdi/js';
import { Util } from '../../../utils/util';
import { devLog } from '../../../utils/dev_log';
import type { CameraPosition } from './engineer_location';

// The bundler renames the images, so the default icon is given its addresses explicitly.
const kDefaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

export interface ScheduleMapProps {
  camera: CameraPosition;
  /** Tile address template ({z}/{x}/{y}); empty: no tiles, the map still pans, zooms and marks. */
  tiles: string;
}

/** The own-location button: centres on the device and marks it. */
function ownLocationControl(): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = (map: L.Map) => {
    const button = L.DomUtil.create('button', 'leaflet-bar');
    button.type = 'button';
    button.title = 'My location';
    button.setAttribute('aria-label', 'My location');
    button.dataset.testid = 'map-own-location';
    button.style.cssText =
      'width:34px;height:34px;background:#fff;display:flex;align-items:center;justify-content:center;cursor:pointer';
    button.innerHTML = `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="#666666" d="${mdiCrosshairsGps}"/></svg>`;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => map.locate({ setView: true, maxZoom: 16 }));
    return button;
  };
  return control;
}

/** The schedule's map: the engineer's position at zoom 4 with marker "12". */
export default function ScheduleMap({ camera, tiles }: ScheduleMapProps) {
  const host = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const map = L.map(element, { zoomControl: true, attributionControl: tiles !== '' }).setView(
      [camera.lat, camera.lng],
      camera.zoom,
    );
    if (tiles !== '')
      L.tileLayer(tiles, { maxZoom: 19, attribution: '&copy; map data providers' }).addTo(map);
    L.marker([camera.lat, camera.lng], { icon: kDefaultIcon, title: '12', alt: 'Marker 12' }).addTo(map);
    ownLocationControl().addTo(map);

    let own: L.CircleMarker | null = null;
    map.on('locationfound', (event: L.LocationEvent) => {
      own ??= L.circleMarker(event.latlng, {
        radius: 8,
        color: '#ffffff',
        weight: 2,
        fillColor: '#4285f4',
        fillOpacity: 1,
      }).addTo(map);
      own.setLatLng(event.latlng);
    });
    map.on('locationerror', (event: L.ErrorEvent) => {
      devLog('own location ==>', event.message);
      Util.showErrorSnackBar(event.message);
    });
    // Layout settles after the cross-fade; tell the map its real size.
    const settle = window.setTimeout(() => map.invalidateSize(), 550);
    return () => {
      window.clearTimeout(settle);
      map.remove();
    };
  }, [camera.lat, camera.lng, camera.zoom, tiles]);

  return (
    <div
      ref={host}
      data-testid="schedule-map"
      style={{ position: 'absolute', inset: 0, background: '#e5e3df' }}
    />
  );
}
