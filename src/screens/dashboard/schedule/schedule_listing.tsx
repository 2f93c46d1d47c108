import { memo, useCallback, useDeferredValue } from 'react';
import { isMap, type Visit } from '../../../controller/job_controller';
import { AppColors } from '../../../helper/app_colors';
import { EmptyStateView } from '../../components/empty_state_view';
import { LoadingRing } from '../../components/loading_ring';
import { RefreshIndicator } from '../../components/pull_to_refresh';
import { useShown } from '../../components/shown_context';
import { openVisit } from './open_visit';
import { ScheduleRow } from './schedule_row';
import { VirtualList } from './virtual_list';

export const kNoVisitMessage = 'No visit found\nSwipe down to refresh';

/** A card's height before it is measured (a full card with all its lines, at 360 wide). */
const kEstimatedRowHeight = 150;

export interface ScheduleListingProps {
  /** Rows to show: the list's length when the view is built. */
  count: number;
  list: readonly Visit[];
  /** Gap above the empty-state message, in design units. */
  gap: number;
  /** While true an empty list shows a loading ring instead of the message. */
  isLoading: boolean;
  onRefresh: () => Promise<void>;
  testId?: string;
  /** The day shown: when it changes the list opens at its top rather than where the last day was. */
  scrollKey?: string;
}

function keyOf(visit: Visit | undefined, index: number): string {
  const id = visit?.id;
  return `${typeof id === 'number' || typeof id === 'string' ? id : ''}#${index}`;
}

/** The visit list of the schedule and Visits tabs: last server entry first, pull to refresh. */
export function ScheduleListing(props: ScheduleListingProps) {
  // A hidden list takes a new list in a render of low priority, so the shown list's rows are drawn
  // first; a list that comes into view draws what it holds at once.
  const shown = useShown();
  const list = useDeferredValue(props.list);
  const count = useDeferredValue(props.count);
  const isLoading = useDeferredValue(props.isLoading);
  return <Listing {...props} {...(shown ? {} : { list, count, isLoading })} />;
}

const Listing = memo(function Listing({
  count,
  list,
  gap,
  isLoading,
  onRefresh,
  testId,
  scrollKey,
}: ScheduleListingProps) {
  const entry = useCallback((row: number) => list[count - 1 - row], [list, count]);
  const rowKey = useCallback((row: number) => keyOf(entry(row), count - 1 - row), [entry, count]);
  const renderRow = useCallback(
    (row: number) => {
      const visit = entry(row);
      // An entry that is not a visit map has nothing to show.
      return isMap(visit) ? <ScheduleRow visit={visit} onOpen={openVisit} /> : null;
    },
    [entry],
  );

  let body;
  if (count > 0) {
    body = (
      <VirtualList
        count={count}
        rowKey={rowKey}
        renderRow={renderRow}
        estimatedRowHeight={kEstimatedRowHeight}
        className="quillon-scroll"
        style={{ height: '100%' }}
        testId="visit-list"
        scrollKey={scrollKey}
      />
    );
  } else if (isLoading) {
    // Still on its way: a ring, not a blank list (the shared overlay may already have gone).
    body = (
      <div className="quillon-scroll" style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
        <LoadingRing color={AppColors.primary} testId="visit-list-loading" />
      </div>
    );
  } else {
    body = <EmptyStateView message={kNoVisitMessage} gap={gap} />;
  }

  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      <RefreshIndicator onRefresh={onRefresh}>{body}</RefreshIndicator>
    </div>
  );
});
