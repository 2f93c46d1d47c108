/*
 * Shows how long the open visit has taken in travel and work, above its history with the newest
 * entry on top. The data comes from three shared controllers: the job controller holds the open
 * visit, the other two hold the elapsed times. Reading their version fields while rendering is
 * what subscribes the view, so a change must be signalled there to appear. Server entries are
 * untyped, so they pass through small converters that turn missing or odd values into empty texts
 * before a row is drawn.
 */
import { observer } from 'mobx-react-lite';
import { AuthController } from '../../controller/auth_controller';
import { isMap, JobController } from '../../controller/job_controller';
import { TimeToReachSiteController } from '../../controller/timeToReachSite_controller';
import { formatClock } from '../../controller/visit_clock';
import { WorkTimeController } from '../../controller/workTime_controller';
import { Get } from '../../helper/get_di';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle10Normal, kTextStyle12Normal, kTextStyle14Bold } from '../../theme/text_styles';
import { h, r, w } from '../../theme/scale';
import { formatServerDate } from '../../utils/date_format';
import { CustomDivider } from '../components/custom_divider';
import { CustomTwoText } from '../components/custom_two_text';
import { EmptyStateView } from '../components/empty_state_view';
import { RefreshIndicator } from '../components/pull_to_refresh';

type Entry = Record<string, unknown>;

/**
 * Turns any server value into something that can be rendered. Null and undefined become '', since
 * JSON.stringify would print the word "null"; strings stay as they are, and other values appear as
 * JSON, so 12 gives "12".
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The type is expected to be an object with its own title. A plain string, null or a missing type
 * gives '' and the row keeps an empty line.
 */
function typeTitle(entry: Entry): string {
  const type = entry.type;
  return typeof type === 'object' && type !== null ? textOf((type as Entry).title) : '';
}

/** An entry that is not a map (odd data from the server) is shown as a row without texts. */
function entryOf(value: unknown): Entry {
  return isMap(value) ? value : {};
}

/** The travel and work times of the open visit and its history, newest first. */
export const Timeline = observer(function Timeline() {
  const job = Get.find(JobController);
  const travel = Get.find(TimeToReachSiteController);
  const work = Get.find(WorkTimeController);
  // Redraw on every signal of the three controllers.
  void job.version;
  void travel.version;
  void work.version;
  // Read anew on each render, since the open visit can be changed in place or replaced by a
  // refresh. Anything but an array counts as no history.
  const timelines = job.selectedJob.timelines;
  const entries: unknown[] = Array.isArray(timelines) ? (timelines as unknown[]) : [];

  // The returned promise lasts as long as the reload, and the token is looked up at pull time, so
  // a token changed since the last render is used.
  const refresh = async () => {
    // The open visit is taken from the reloaded list, so entries added meanwhile show at once.
    await job.refreshSelectedJob(Get.find(AuthController).token);
  };

  return (
    <RefreshIndicator onRefresh={refresh}>
      <div
        className="quillon-scroll"
        data-testid="timeline"
        style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            padding: `${h(12)} ${w(16)} ${h(4)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(8),
          }}
        >
          <div data-testid="travel-time">
            <CustomTwoText left="Time to Reach Site" right={formatClock(travel.elapsed)} />
          </div>
          <div data-testid="work-time">
            <CustomTwoText left="Work Time" right={formatClock(work.elapsed)} />
          </div>
        </div>
        {entries.length === 0 ? (
          <div style={{ flex: 1, minHeight: h(200) }}>
            <EmptyStateView message="No Timeline Available" gap={0} />
          </div>
        ) : (
          <ol data-testid="timeline-list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {entries.map((_, i) => {
              // Walks the list backwards without reversing the controller's array. With three
              // entries, i = 0 gives index 2, i = 1 gives 1 and i = 2 gives 0.
              const index = entries.length - 1 - i;
              // The original index serves as both key and shown number. When a fourth entry is
              // appended, it arrives as key 3 on top while the older rows keep their keys and
              // numbers.
              return <TimelineRow key={index} number={index} entry={entryOf(entries[index])} />;
            })}
          </ol>
        )}
        {/* One pixel more than the view, so an empty history can still be pulled. */}
        <div style={{ minHeight: 1, flex: 'none' }} />
      </div>
    </RefreshIndicator>
  );
});

/**
 * Draws one entry: its number in a circle, then time, type title and title. The first entry of the
 * history has number 0, and an entry without data still gets its number and three empty texts.
 */
function TimelineRow({ number, entry }: { number: number; entry: Entry }) {
  return (
    <li data-testid="timeline-row">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12), padding: `${h(10)} ${w(16)}` }}>
        <span
          data-testid="timeline-number"
          style={{
            ...kTextStyle12Normal,
            flex: 'none',
            width: r(26),
            height: r(26),
            borderRadius: '50%',
            background: AppColors.primary,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {number}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
          <span data-testid="timeline-time" style={{ ...kTextStyle14Bold, color: AppColors.black }}>
            {formatServerDate(entry.created_at, 'Hm')}
          </span>
          <span style={{ ...kTextStyle12Normal, color: AppColors.caption }}>{typeTitle(entry)}</span>
          <span style={{ ...kTextStyle10Normal, color: AppColors.caption }}>{textOf(entry.title)}</span>
        </div>
      </div>
      <CustomDivider />
    </li>
  );
}
