import { memo, type CSSProperties } from 'react';
import { mdiClockOutline, mdiMapMarker } from '@mdi/js';
import type { Visit } from '../../../controller/job_controller';
import { AppColors } from '../../../helper/app_colors';
import { returnJobStatus } from '../../../helper/job_status';
import { kBorderRadius8 } from '../../../constants';
import { h, r, w } from '../../../theme/scale';
import {
  kTextStyle10Normal,
  kTextStyle11Normal,
  kTextStyle12Bold,
  kTextStyle12Normal,
  kTextStyle14Bold,
} from '../../../theme/text_styles';
import { statusCodeOfVisit, visitRowText } from './visit_row_text';

export interface ScheduleRowProps {
  visit: Visit;
  /** Opening from the card or from VIEW (the latter also logs the visit). */
  onOpen: (visit: Visit, fromViewButton: boolean) => void;
}

function RowIcon({ path }: { path: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={14}
      height={14}
      aria-hidden="true"
      style={{ width: r(14), height: r(14), flex: 'none' }}
    >
      <path d={path} fill={AppColors.caption} />
    </svg>
  );
}

const line: CSSProperties = { marginTop: h(4), overflow: 'hidden', textOverflow: 'ellipsis' };
const iconLine: CSSProperties = {
  ...line,
  display: 'flex',
  alignItems: 'center',
  gap: w(6),
  color: AppColors.caption,
};

/** One visit card of the visit lists. */
export const ScheduleRow = memo(function ScheduleRow({ visit, onOpen }: ScheduleRowProps) {
  const row = visitRowText(visit);
  const navy = row.highlighted ? AppColors.primary : undefined;
  return (
    <div style={{ padding: `${h(6)} ${w(12)}` }}>
      {/* The whole card is a tap target for the finger; VIEW is its one control for the keyboard and
          screen readers (a control may not sit inside another). */}
      <div
        data-testid="visit-row"
        data-visit-id={typeof visit.id === 'number' || typeof visit.id === 'string' ? visit.id : undefined}
        onClick={() => onOpen(visit, false)}
        style={{
          background: AppColors.white,
          borderRadius: kBorderRadius8,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.16)',
          border: row.highlighted ? `1px solid ${AppColors.primary}` : '1px solid transparent',
          padding: `${h(10)} ${w(12)} ${h(2)}`,
          cursor: 'pointer',
          color: AppColors.black,
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: w(8),
            ...kTextStyle10Normal,
            color: AppColors.grey600,
          }}
        >
          <span data-testid="row-order-date" style={{ flex: 'none' }}>
            {row.orderDate}
          </span>
          {/* Blanks kept (a missing reference is one), but a long reference wraps inside the card. */}
          <span
            data-testid="row-references"
            style={{ minWidth: 0, textAlign: 'right', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {row.references}
          </span>
        </div>
        {row.customerName !== undefined && (
          <div data-testid="row-customer" style={{ ...line, ...kTextStyle14Bold }}>
            {row.customerName}
          </div>
        )}
        {row.jobType !== undefined && (
          <div
            data-testid="row-job-type"
            style={{ ...line, ...kTextStyle11Normal, color: AppColors.grey600 }}
          >
            {row.jobType}
          </div>
        )}
        <div style={{ ...iconLine, ...kTextStyle11Normal }}>
          <RowIcon path={mdiClockOutline} />
          <span data-testid="row-start-time">{row.startTime}</span>
        </div>
        {row.hasStatus && (
          <div
            data-testid="row-status"
            style={{ ...line, ...kTextStyle12Normal, color: navy ?? AppColors.black }}
          >
            {'Status: '}
            {returnJobStatus(statusCodeOfVisit(visit))}
          </div>
        )}
        <div style={{ ...iconLine, ...kTextStyle11Normal }}>
          <RowIcon path={mdiMapMarker} />
          <span
            data-testid="row-site"
            style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {row.site}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="row-view"
            onClick={(event) => {
              event.stopPropagation();
              onOpen(visit, true);
            }}
            style={{
              ...kTextStyle12Bold,
              color: AppColors.primary,
              background: 'none',
              border: 'none',
              padding: `${h(8)} ${w(8)}`,
              // A finger-sized target, as text buttons have on the phone.
              minWidth: r(48),
              minHeight: r(48),
              cursor: 'pointer',
            }}
          >
            VIEW
          </button>
        </div>
      </div>
    </div>
  );
});
