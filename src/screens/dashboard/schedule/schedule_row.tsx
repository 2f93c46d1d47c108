/*
 * Lays out one visit as a card. visitRowText first turns the raw visit into display texts and
 * flags, the markup then places them, and a tap leaves through onOpen, so the card itself neither
 * navigates nor changes the visit.
 */
import { memo } from 'react';
import type { Visit } from '../../../controller/job_controller';
import { AppColors } from '../../../helper/app_colors';
import { returnJobStatus } from '../../../helper/job_status';
import { statusCodeOfVisit, visitRowText } from './visit_row_text';
import './schedule_row.css';

export interface ScheduleRowProps {
  /**
   * Compared by reference, since the row is memoised: a visit changed in place is not redrawn by
   * its parent's render, a new object is. onOpen should likewise keep its identity between
   * renders, or every card is drawn again.
   */
  visit: Visit;
  /** Opening from the card or from VIEW (the latter also logs the visit). */
  onOpen: (visit: Visit, fromViewButton: boolean) => void;
}

/** One visit card of the visit lists. */
export const ScheduleRow = memo(function ScheduleRow({ visit, onOpen }: ScheduleRowProps) {
  // An undefined customer name or job type drops its line altogether, whereas the start time and
  // site lines are drawn in any case.
  const row = visitRowText(visit);
  // Undefined for a plain card, so its status line falls back to black. The plain card's border is
  // transparent rather than absent, which keeps both kinds the same size.
  const navy = row.highlighted ? AppColors.primary : undefined;
  return (
    <div className="visit-row">
      {/* The whole card is a tap target for the finger; VIEW is its one control for the keyboard and
          screen readers (a control may not sit inside another). */}
      <div
        data-testid="visit-row"
        data-visit-id={typeof visit.id === 'number' || typeof visit.id === 'string' ? visit.id : undefined}
        onClick={() => onOpen(visit, false)}
        className="visit-card"
        style={{ border: row.highlighted ? `1px solid ${AppColors.primary}` : '1px solid transparent' }}
      >
        <div className="visit-card-head">
          <span data-testid="row-order-date" className="visit-card-date">
            {row.orderDate}
          </span>
          <span data-testid="row-references" className="visit-card-references">
            {row.references}
          </span>
        </div>
        {row.customerName !== undefined && (
          <div data-testid="row-customer" className="visit-card-line visit-card-customer">
            {row.customerName}
          </div>
        )}
        {row.jobType !== undefined && (
          <div data-testid="row-job-type" className="visit-card-line visit-card-small visit-card-job-type">
            {row.jobType}
          </div>
        )}
        <div className="visit-card-line visit-card-small visit-card-icon-line visit-card-clock">
          <span data-testid="row-start-time">{row.startTime}</span>
        </div>
        {row.hasStatus && (
          <div
            data-testid="row-status"
            className="visit-card-line visit-card-status"
            style={{ color: navy ?? AppColors.black }}
          >
            {'Status: '}
            {returnJobStatus(statusCodeOfVisit(visit))}
          </div>
        )}
        <div className="visit-card-line visit-card-small visit-card-icon-line visit-card-marker">
          <span data-testid="row-site" className="visit-card-site">
            {row.site}
          </span>
        </div>
        <div className="visit-card-actions">
          <button
            type="button"
            data-testid="row-view"
            aria-label={row.viewLabel}
            className="visit-card-view"
            onClick={(event) => {
              // Without this the click would bubble up to the card and call onOpen a second time,
              // with false.
              event.stopPropagation();
              onOpen(visit, true);
            }}
          >
            VIEW
          </button>
        </div>
      </div>
    </div>
  );
});
