import type { Visit } from '../../../controller/job_controller';
import { isMap } from '../../../controller/job_controller';
import { statusCodeOf } from '../../../helper/job_status';
import { formatServerDate } from '../../../utils/date_format';

/** The texts of one visit list row; a missing key gives its documented default. */
export interface VisitRowText {
  orderDate: string;
  references: string;
  /** Present only when the visit has a "customer". */
  customerName?: string;
  /** Present only when the visit has a "job_type". */
  jobType?: string;
  startTime: string;
  /** The raw "status" is present: the line "Status: " and its label. */
  hasStatus: boolean;
  site: string;
  /** Drawn with the navy outline and a navy status line. */
  highlighted: boolean;
  /** The VIEW button's name for assistive technology: which visit it opens. */
  viewLabel: string;
}

const kPlainStatuses = new Set([2, 4, 5, 12]);

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function member(map: unknown, key: string): unknown {
  return isMap(map) ? map[key] : undefined;
}

/** The status code as every view reads it: absent is -1, anything that is not an integer is -1. */
export function statusCodeOfVisit(visit: Visit): number {
  return statusCodeOf(visit.status);
}

export function visitRowText(visit: Visit): VisitRowText {
  const customer = visit.customer;
  const orderCreated = member(visit.order, 'created_at');
  const guarded = member(customer, 'created_at') === undefined || member(customer, 'created_at') === null;
  const orderDate =
    guarded || orderCreated === undefined || orderCreated === null
      ? ''
      : formatServerDate(orderCreated, 'yMd');

  const jobRef = text(visit.job_ref_number) ?? ' ';
  const ref = text(visit.ref_number) ?? ' ';

  const hasCustomer = visit.customer !== undefined && visit.customer !== null;
  const hasJobType = visit.job_type !== undefined && visit.job_type !== null;
  const hasStatus = visit.status !== undefined && visit.status !== null;
  const code = statusCodeOfVisit(visit);

  const postal = text(member(visit.site, 'postal_code'));
  const address = text(member(visit.site, 'address')) ?? '';

  return {
    orderDate,
    references: `${jobRef} | ${ref}`,
    customerName: hasCustomer ? (text(member(customer, 'name')) ?? '') : undefined,
    jobType: hasJobType ? (text(member(visit.job_type, 'title')) ?? '') : undefined,
    startTime: text(visit.start_time) ?? '',
    hasStatus,
    site: `${postal === undefined ? '' : `${postal},`} ${address}`,
    highlighted: hasStatus && !kPlainStatuses.has(code),
    viewLabel: ref.trim() === '' ? 'View visit' : `View visit ${ref}`,
  };
}
