/** Where the schedule map opens. */
export interface CameraPosition {
  lat: number;
  lng: number;
  zoom: number;
}

export const kDefaultLat = '25.1929837';
export const kDefaultLong = '66.4959581';
export const kMapZoom = 4;

/** The part of the signed-in user the map reads. */
export interface EngineerLocationSource {
  engineer?: { current_lat?: string | null; current_long?: string | null } | null;
}

function coordinate(value: string | null | undefined, fallback: string): number {
  const text = value ?? fallback;
  // A text that is not a number would put the map nowhere; it counts as absent.
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text) ? Number(text) : Number(fallback);
}

/** The engineer's last known position, or the default one, at zoom 4 (`kGooglePlex`). */
export function kGooglePlex(user: EngineerLocationSource | null | undefined): CameraPosition {
  const engineer = user?.engineer;
  return {
    lat: coordinate(engineer?.current_lat, kDefaultLat),
    lng: coordinate(engineer?.current_long, kDefaultLong),
    zoom: kMapZoom,
  };
}
