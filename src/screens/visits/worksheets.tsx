/*
 * Draws a visit's worksheets as three lists under one tab strip: templates to fill in, drafts, and
 * submitted copies. Templates are worked out from the job controller on each render, while drafts
 * and submitted copies live in a per-mount state object that loads them from the phone and reaches
 * the overlay, snack bar and navigation through a small adapter. The three sources are mapped to
 * one row shape, so a single list component serves all the tabs. Tab strip and swipe area share
 * one index, so a tap and a swipe end in the same place.
 */
import { mdiArrowRight } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { kRouteWorksheetsDetail } from '../../config/route_names';
import { Nav } from '../../config/navigator';
import { AppColors } from '../../helper/app_colors';
import { find } from '../../helper/get_di';
import type { WorksheetMap } from '../../model/worksheet_form';
import { h, w } from '../../theme/scale';
import { kTextStyle12Normal, kTextStyle14Normal } from '../../theme/text_styles';
import { registeredOutbox } from '../../controller/outbox_links';
import { stateText } from '../../model/outbox_item';
import type { OutboxEntry } from '../../controller/outbox_controller';
import { devLog } from '../../utils/dev_log';
import { Util } from '../../utils/util';
import { CustomDivider } from '../components/custom_divider';
import { EmptyStateView } from '../components/empty_state_view';
import { RefreshIndicator } from '../components/pull_to_refresh';
import { RoundIconButton } from '../components/round_icon_button';
import { TabStrip } from '../components/tab_strip';
import { kDarkInk } from '../components/ink';
import { SwipeTabs, TabPane } from '../dashboard/schedule/tab_pane';
import { VirtualList } from '../dashboard/schedule/virtual_list';
import { rowName, templatesOf, WorksheetsListState, type WorksheetsUi } from './worksheets_state';

const kTabs = ['Worksheets', 'Saved Worksheets', 'Submitted Worksheets'].map((label) => label.toUpperCase());

/** A one-line row with its divider, before it is measured. */
const kEstimatedRowHeight = 57;

/**
 * Resolves after the given number of milliseconds; it is handed to the list state as part of its
 * adapter.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Built once for the module, since nothing in it depends on a mount. The list state gets its
 * screen effects from here and so needs no component of its own.
 */
const ui: WorksheetsUi = {
  showLoading: (text) => Util.showLoading(text),
  dismiss: () => Util.dismiss(),
  showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
  wait,
  openDetail: () => {
    // The push settles when the worksheet screen closes; the list does not wait for that.
    void Nav.toNamed(kRouteWorksheetsDetail).catch((error: unknown) =>
      devLog('worksheet screen failed:', String(error)),
    );
  },
};

/** Runs a row action; a throw is logged and never leaves the overlay up. */
function run(action: () => Promise<void>): void {
  // Dismissing here covers an action that threw between showing the overlay and taking it down,
  // which would otherwise leave the screen blocked. The rejection ends here, so callers need not
  // await or catch.
  void action().catch((error: unknown) => {
    devLog('worksheet row failed:', String(error));
    Util.dismiss();
  });
}

/**
 * Row and arrow have separate handlers because a template does different things for each; drafts
 * and submitted copies pass equivalent ones.
 */
interface Row {
  worksheet: WorksheetMap;
  onRow: () => void;
  onArrow: () => void;
  /** A submission still on the phone: "Waiting to send", or why the server did not take it. */
  state?: string;
}

function WorksheetRow({ worksheet, onRow, onArrow, state, testId }: Row & { testId: string }) {
  const name = rowName(worksheet);
  return (
    <div>
      <div
        role="button"
        tabIndex={0}
        data-testid={testId}
        onClick={onRow}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onRow();
        }}
        style={{
          minHeight: h(56),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(4)} ${w(8)} ${h(4)} ${w(16)}`,
          cursor: 'pointer',
        }}
      >
        <div style={{ ...kTextStyle14Normal, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
          {state !== undefined && (
            <div data-testid={`${testId}-state`} style={{ ...kTextStyle12Normal, color: AppColors.grey600 }}>
              {state}
            </div>
          )}
        </div>
        <div
          onClick={(event) => {
            // The arrow sits inside the clickable row. Without this the click would bubble up and
            // run onRow as well, starting two actions from one tap.
            event.stopPropagation();
            onArrow();
          }}
        >
          <RoundIconButton
            path={mdiArrowRight}
            label={`Open ${name}`}
            color={AppColors.primary}
            inkColor={kDarkInk}
            testId={`${testId}-arrow`}
          />
        </div>
      </div>
      <CustomDivider />
    </div>
  );
}

/** Only the rows on and near the screen are drawn: a phone may keep a thousand drafts. */
function RowsOnScreen({ rows, testId }: { rows: Row[]; testId: string }) {
  // The callback changes identity only with the rows or the test id, so the list can tell new
  // content from a mere re-render.
  const renderRow = useCallback(
    (index: number) => <WorksheetRow {...rows[index]} testId={`${testId}-row`} />,
    [rows, testId],
  );
  // Rows are keyed by position, as a row carries no id of its own. A row's identity therefore
  // moves when an entry is inserted before it, so keep no local state in WorksheetRow.
  const rowKey = useCallback((index: number) => index, []);
  return (
    <VirtualList
      count={rows.length}
      renderRow={renderRow}
      rowKey={rowKey}
      estimatedRowHeight={kEstimatedRowHeight}
      className="quillon-scroll"
      style={{ height: '100%' }}
      testId={testId}
    />
  );
}

function RowList({
  rows,
  onRefresh,
  testId,
}: {
  rows: Row[];
  onRefresh: () => Promise<void>;
  testId: string;
}) {
  // The refresh wrapper surrounds the empty view too, so a list with no rows can still be pulled
  // to reload.
  return (
    <RefreshIndicator onRefresh={onRefresh}>
      {rows.length === 0 ? (
        <EmptyStateView message="No Worksheets Available" gap={250} />
      ) : (
        <RowsOnScreen rows={rows} testId={testId} />
      )}
    </RefreshIndicator>
  );
}

/**
 * With no outbox entry the result is undefined, and WorksheetRow then leaves out the state line
 * altogether.
 */
function keptState(entry: OutboxEntry | undefined): string | undefined {
  return entry && stateText(entry.item);
}

/** The visit's WORKSHEETS tab: its templates, the drafts and the submitted copies kept on the phone. */
export const Worksheets = observer(function Worksheets() {
  const job = find(JobController);
  // The value is not used; reading it during render subscribes this observer, so a bump of the
  // version redraws the templates.
  void job.version;
  // The initializer function runs once per mount, so the loaded lists survive re-renders.
  const [state] = useState(() => new WorksheetsListState(job, ui));
  const [tab, setTab] = useState(0);

  useEffect(() => {
    // Both loads start when the tab is created, each with its own overlay.
    run(() => state.getDataFromLocalStorage());
    // Neither load awaits the other, and each has its own run, so a failure in one does not stop
    // the other.
    run(() => state.getSubmittedDataFromLocalStorage());
  }, [state]);

  // Counts writes to the kept records. For example, mounting at 4 stores 4 in the ref and the
  // first effect does nothing, because the mount effect already loads; a later write makes it 5,
  // the two differ, 5 is stored and the lists are reloaded once.
  const written = job.worksheetRecordsVersion;
  const seen = useRef(written);
  useEffect(() => {
    if (seen.current === written) return;
    seen.current = written;
    run(() => state.reloadQuietly());
  }, [state, written]);

  // Tapping the row and tapping the arrow take different paths here: openTemplate is asynchronous
  // and goes through run, onTap is called directly.
  const templates = templatesOf(job).map((worksheet) => ({
    worksheet,
    onRow: () => run(() => state.openTemplate(worksheet)),
    onArrow: () => state.onTap(worksheet),
  }));
  // A draft is opened by its position in state.drafts. Sorting or filtering these rows here would
  // make the index point at another draft, so any reordering belongs in the state.
  const drafts = state.drafts.map((record, index) => ({
    worksheet: record.worksheetData,
    onRow: () => run(() => state.openDraft(index)),
    onArrow: () => run(() => state.openDraft(index)),
  }));
  // There may be no registered outbox; the optional calls then yield undefined and the submitted
  // rows simply show no state. Reading its version redraws the rows as entries change.
  const outbox = registeredOutbox();
  void outbox?.version;
  // The waiting entry is looked up by visit id together with the worksheet's identifier.
  const submitted = state.submitted.map((record) => ({
    state: keptState(outbox?.worksheetWaiting(job.selectedJob.id, record.worksheetData.identifier)),
    worksheet: record.worksheetData,
    onRow: () => state.onTap(record.worksheetData),
    onArrow: () => state.onTap(record.worksheetData),
  }));

  // Templates have no store of their own here, so a pull reloads the job list they are derived
  // from. The token is read at the time of the pull, not at render.
  const refreshTemplates = async () => {
    await job.getJobList(find(AuthController).token);
  };

  return (
    <div
      data-testid="worksheets"
      // Sideways swipes here change these three tabs, not the visit's own.
      style={{ height: '100%', display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
    >
      <TabStrip
        labels={kTabs}
        index={tab}
        onChange={setTab}
        selectedColor={AppColors.primary}
        unselectedColor={AppColors.grey600}
        background={AppColors.white}
      />
      <CustomDivider />
      <SwipeTabs index={tab} count={kTabs.length} onChange={setTab}>
        <TabPane shown={tab === 0} testId="worksheets-tab-0">
          <RowList rows={templates} onRefresh={refreshTemplates} testId="worksheet-templates" />
        </TabPane>
        <TabPane shown={tab === 1} testId="worksheets-tab-1">
          <RowList
            rows={drafts}
            onRefresh={() => state.getDataFromLocalStorage()}
            testId="worksheet-drafts"
          />
        </TabPane>
        <TabPane shown={tab === 2} testId="worksheets-tab-2">
          <RowList
            rows={submitted}
            onRefresh={() => state.getSubmittedDataFromLocalStorage()}
            testId="worksheet-submitted"
          />
        </TabPane>
      </SwipeTabs>
    </div>
  );
});
