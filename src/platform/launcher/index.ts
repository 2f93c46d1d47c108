/** Hands addresses to other apps: the dialler, the SMS composer, maps and the store. */
export interface LauncherPort {
  /** Opens `url` outside the app; resolves false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** "tel:" address of `phoneNumber`. */
  call(phoneNumber: string): Promise<boolean>;
  /** "sms:" address of `phoneNumber`. */
  sms(phoneNumber: string): Promise<boolean>;
  /** "geo:" address of a point, with an optional label. */
  openMap(lat: number, lng: number, label?: string): Promise<boolean>;
}

export function telUrl(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber.replace(/\s+/g, ''))}`;
}

export function smsUrl(phoneNumber: string): string {
  return `sms:${encodeURIComponent(phoneNumber.replace(/\s+/g, ''))}`;
}

export function geoUrl(lat: number, lng: number, label?: string): string {
  const point = `${lat},${lng}`;
  return label ? `geo:${point}?q=${point}(${encodeURIComponent(label)})` : `geo:${point}?q=${point}`;
}
