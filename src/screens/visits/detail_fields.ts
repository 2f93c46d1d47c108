import { returnJobStatus } from '../../helper/job_status';
import { formatServerDateAsWritten } from '../../utils/date_format';

type Visit = Record<string, unknown>;
type Map = Record<string, unknown>;

function mapOf(value: unknown): Map | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Map) : null;
}

/** A value as text; absent (null or undefined) gives `fallback`. */
function text(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Which of the two details views draws the visit. */
export type DetailVariant = 'detail' | 'notification';

export interface MapPoint {
  lat: number;
  lng: number;
}

const kRealNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function coordinate(value: unknown): number {
  const raw = text(value, 'null').trim();
  return kRealNumber.test(raw) ? Number(raw) : 0;
}

/** The site's map position: latitude clamped to -90..90, longitude wrapped into -180..180. */
export function sitePosition(site: unknown): MapPoint {
  const s = mapOf(site);
  const lat = Math.min(90, Math.max(-90, coordinate(s?.lat)));
  const raw = coordinate(s?.long);
  // Wrapped only when outside, so an ordinary longitude keeps its exact value.
  const lng = raw >= -180 && raw < 180 ? raw : ((((raw + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

/** The customer's (or, in the notification variant, the site's) name of line 1. */
export function headingName(visit: Visit, variant: DetailVariant): string | null {
  const owner = mapOf(variant === 'detail' ? visit.customer : visit.site);
  return owner ? text(owner.name) : null;
}

/** Job reference and visit reference, shown only when both are there. */
export function referenceText(visit: Visit): string | null {
  if (!present(visit.job_ref_number) || !present(visit.ref_number)) return null;
  return `${text(visit.job_ref_number)} | ${text(visit.ref_number)}`;
}

export function jobTypeLine(visit: Visit, variant: DetailVariant): string | null {
  const jobType = mapOf(visit.job_type);
  if (!jobType) return null;
  return variant === 'detail' ? `${text(jobType.title)} ` : text(jobType.title);
}

/** "Status: " and the label; a value that is not a whole number reads "Unknown". */
export function statusLine(visit: Visit): string | null {
  if (!present(visit.status)) return null;
  return `Status: ${returnJobStatus(visit.status)}`;
}

export function addressLine(visit: Visit, variant: DetailVariant): string | null {
  const site = mapOf(visit.site);
  if (!site) return null;
  const postal = site.postal_code;
  const address = text(site.address);
  if (variant === 'detail') {
    const comma = present(postal) && text(postal) !== '' ? ',' : '';
    return `${text(postal)}${comma} ${address}`;
  }
  const postalComma = present(postal) ? ',' : '';
  const countryComma = present(site.country) ? ',' : '';
  return `${text(postal)}${postalComma} ${address}${countryComma} ${text(site.country)},`;
}

/** The clock line: the appointment time, or the customer's creation time as 24-hour "Hm". */
export function timeLine(visit: Visit, variant: DetailVariant): string {
  if (variant === 'detail') return text(visit.start_time);
  return formatServerDateAsWritten(mapOf(visit.customer)?.created_at, 'Hm');
}

function firstPersonPhone(visit: Visit): unknown {
  const persons = visit.persons;
  if (!Array.isArray(persons) || persons.length === 0) return undefined;
  return mapOf(persons[0])?.phone_number;
}

/** Name and number of the primary person row; null when the row's column is not shown. */
export function primaryPerson(visit: Visit, variant: DetailVariant): { name: string; phone: string } | null {
  const customer = mapOf(visit.customer);
  if (variant === 'detail') {
    if (!customer) return null;
    const own = customer.phone_number;
    return { name: text(customer.name), phone: present(own) ? text(own) : text(firstPersonPhone(visit)) };
  }
  if (!mapOf(visit.site) || !customer) return null;
  return { name: text(customer.name), phone: text(customer.phone_number) };
}

/**
 * The number the call and message buttons use; null means there is none. Only the plain variant
 * falls back to the first contact person.
 */
export function contactNumber(visit: Visit, variant: DetailVariant): string | null {
  const own = mapOf(visit.customer)?.phone_number;
  if (present(own) && text(own) !== '') return text(own);
  if (variant === 'notification') return null;
  const person = firstPersonPhone(visit);
  return present(person) ? text(person) : null;
}
