import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { mdiCrosshairsGps } from '@mdi/js';
import { devLog } from '../../utils/dev_log';
import type { MapPoint } from './detail_fields';

// The bundler renames the images, so the default icon gets their addresses explicitly; the anchor
// is the bottom centre of the pin.
const kDefaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  shadowSize: [41, 41],
});

const kZoom = 4;

function ownLocationControl(): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = (map: L.Map) => {
    const button = L.DomUtil.create('button', 'leaflet-bar');
    button.type = 'button';
    button.title = 'My location';
    button.setAttribute('aria-label', 'My location');
    button.style.cssText =
      'width:30px;height:30px;background:#fff;display:flex;align-items:center;justify-content:center;cursor:pointer';
    button.innerHTML = `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="#666666" d="${mdiCrosshairsGps}"/></svg>`;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => map.locate({ setView: true, maxZoom: 16 }));
    return button;
  };
  return control;
}

/** The site on a small map: camera at the site, zoom 4, marker "12". Placed once; never follows later changes. */
export default function SiteMap({ position, tiles }: { position: MapPoint; tiles: string }) {
  const host = useRef<HTMLDivElement | null>(null);
  const start = useRef(position);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { lat, lng } = start.current;
    const map = L.map(element, { zoomControl: true, attributionControl: tiles !== '' }).setView(
      [lat, lng],
      kZoom,
    );
    if (tiles !== '')
      L.tileLayer(tiles, { maxZoom: 19, attribution: '&copy; map data providers' }).addTo(map);
    L.marker([lat, lng], {
      icon: kDefaultIcon,
      title: '12',
      alt: 'Marker 12',
      draggable: false,
      opacity: 1,
    }).addTo(map);
    ownLocationControl().addTo(map);
    let own: L.CircleMarker | null = null;
    map.on('locationfound', (event: L.LocationEvent) => {
      own ??= L.circleMarker(event.latlng, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#4285f4',
        fillOpacity: 1,
      }).addTo(map);
      own.setLatLng(event.latlng);
    });
    map.on('locationerror', (event: L.ErrorEvent) => devLog('own location ==>', event.message));
    const settle = window.setTimeout(() => map.invalidateSize(), 300);
    return () => {
      window.clearTimeout(settle);
      map.remove();
    };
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
