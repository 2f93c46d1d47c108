import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './marked_map.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { mdiCrosshairsGps } from '@mdi/js';
import { devLog } from '../../utils/dev_log';

/** Leaflet's pin; the bundler renames its images, so the icon is given their addresses explicitly. */
export function pinIcon(anchors: Pick<L.IconOptions, 'iconAnchor' | 'popupAnchor'>): L.Icon {
  return L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    shadowSize: [41, 41],
    ...anchors,
  });
}

export interface MarkedMapOptions {
  lat: number;
  lng: number;
  zoom: number;
  /** Tile address template ({z}/{x}/{y}); empty: no tiles, the map still pans, zooms and marks. */
  tiles: string;
  icon: L.Icon;
  /** Side of the own-location button and of its icon, in CSS pixels. */
  locateSize: number;
  locateIconSize: number;
  locateTestId?: string;
  /** Radius of the dot that marks the device. */
  ownDotRadius: number;
  /** Beyond the log line, what a failed location look-up does. */
  onLocationError?: (message: string) => void;
  /** When layout has settled, so the map can learn its real size. */
  settleMs: number;
}

/** The own-location button: centres on the device and marks it. */
function ownLocationControl(size: number, iconSize: number, testId: string | undefined): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = (map: L.Map) => {
    const button = L.DomUtil.create('button', 'leaflet-bar');
    button.type = 'button';
    button.title = 'My location';
    button.setAttribute('aria-label', 'My location');
    if (testId !== undefined) button.dataset.testid = testId;
    button.style.cssText = `width:${size}px;height:${size}px;background:#fff;display:flex;align-items:center;justify-content:center;cursor:pointer`;
    button.innerHTML = `<svg viewBox="0 0 24 24" width="${iconSize}" height="${iconSize}" aria-hidden="true"><path fill="#666666" d="${mdiCrosshairsGps}"/></svg>`;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => map.locate({ setView: true, maxZoom: 16 }));
    return button;
  };
  return control;
}

/**
 * A map on `element` at the camera with marker "12", the own-location button and the device's dot.
 * Returns what takes it down again.
 */
export function createMarkedMap(element: HTMLElement, options: MarkedMapOptions): () => void {
  const { lat, lng, tiles } = options;
  const map = L.map(element, { zoomControl: true, attributionControl: tiles !== '' }).setView(
    [lat, lng],
    options.zoom,
  );
  if (tiles !== '') L.tileLayer(tiles, { maxZoom: 19, attribution: '&copy; map data providers' }).addTo(map);
  // The marker only shows the place; it is not a control.
  L.marker([lat, lng], {
    icon: options.icon,
    title: '12',
    alt: 'Marker 12',
    interactive: false,
    keyboard: false,
  }).addTo(map);
  ownLocationControl(options.locateSize, options.locateIconSize, options.locateTestId).addTo(map);

  let own: L.CircleMarker | null = null;
  map.on('locationfound', (event: L.LocationEvent) => {
    own ??= L.circleMarker(event.latlng, {
      radius: options.ownDotRadius,
      color: '#ffffff',
      weight: 2,
      fillColor: '#4285f4',
      fillOpacity: 1,
    }).addTo(map);
    own.setLatLng(event.latlng);
  });
  map.on('locationerror', (event: L.ErrorEvent) => {
    devLog('own location ==>', event.message);
    options.onLocationError?.(event.message);
  });
  const settle = window.setTimeout(() => map.invalidateSize(), options.settleMs);
  return () => {
    window.clearTimeout(settle);
    map.remove();
  };
}
