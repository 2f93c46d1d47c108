import { useEffect, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiArrowLeft, mdiCalendarMonth, mdiMagnify } from '@mdi/js';
import { DashboardController } from '../../controller/dashboard_controller';
import { JobController } from '../../controller/job_controller';
import { useLeaveCheck } from '../../config/page_context';
import { find } from '../../helper/get_di';
import { AppColors } from '../../helper/app_colors';
import { h, w } from '../../theme/scale';
import { kTextStyle14Normal } from '../../theme/text_styles';
import { CustomAnimateSwitcher } from '../components/custom_animate_switcher';
import { CustomAppbar } from '../components/custom_app_bar';
import { OfflineLine } from '../components/offline_line';
import { RoundIconButton, type RoundIconButtonProps } from '../components/round_icon_button';
import { TabStrip } from '../components/tab_strip';
import { appDayListDeps } from './schedule/day_list_deps';
import { ScheduleListing } from './schedule/schedule_listing';
import { SwipeTabs, TabPane } from './schedule/tab_pane';
import { VisitsState } from './visits_state';
import { kBrandInk } from '../components/ink';

/** Gap above the empty-state message in every Visits list. */
const kEmptyGap = 310;

/**
 * Builds the state from the same app dependencies as the Schedule screen, but as a separate
 * object, so tab and day are not shared between the two screens.
 */
function createVisitsState(): VisitsState {
  return new VisitsState(appDayListDeps());
}

/** The Visits bars' buttons; on the white search bar the ink is brand blue. */
function BarButton(props: Pick<RoundIconButtonProps, 'path' | 'label' | 'color' | 'onTap' | 'testId'>) {
  return <RoundIconButton {...props} inkColor={props.color === AppColors.white ? undefined : kBrandInk} />;
}

/**
 * The two panes take their loading flag from different places: the assigned list from the state,
 * which tracks its own load, and the full list from the controller's isLoading. Using one flag for
 * both would show one tab as busy while only the other is loading.
 */
const Lists = observer(function Lists({ state }: { state: VisitsState }) {
  const jobs = find(JobController);
  void jobs.version; // redraws on every signal of the controller
  // The flag decides and not the length of the filtered list, so a day without visits shows an
  // empty list instead of falling back to all visits.
  const all = state.dateFilterFlag ? jobs.filteredJobList : jobs.jobList;
  return (
    <SwipeTabs index={state.tabIndex} count={2} onChange={(i) => state.selectTab(i)}>
      <TabPane testId="visits-tab-assigned" shown={state.tabIndex === 0}>
        <ScheduleListing
          count={jobs.todayPendingJobList.length}
          list={jobs.todayPendingJobList}
          gap={kEmptyGap}
          isLoading={state.assignedLoading}
          onRefresh={() => state.refreshAssigned()}
        />
      </TabPane>
      <TabPane testId="visits-tab-all" shown={state.tabIndex === 1}>
        <ScheduleListing
          count={all.length}
          list={all}
          gap={kEmptyGap}
          isLoading={jobs.isLoading}
          onRefresh={() => state.refreshAll()}
        />
      </TabPane>
    </SwipeTabs>
  );
});

const NormalMode = observer(function NormalMode({ state }: { state: VisitsState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppbar
        title="Visits"
        actions={[
          <BarButton
            key="search"
            label="Search"
            path={mdiMagnify}
            color={AppColors.white}
            onTap={() => state.setSearchFlag(true)}
            testId="visits-search"
          />,
          <BarButton
            key="date"
            label="Filter by date"
            path={mdiCalendarMonth}
            color={AppColors.white}
            onTap={() => void state.dateFilter()}
            testId="visits-date-filter"
          />,
        ]}
        bottom={
          <TabStrip
            labels={['ASSIGNED VISITS', 'ALL VISITS']}
            index={state.tabIndex}
            onChange={(i) => state.selectTab(i)}
          />
        }
      />
      <OfflineLine />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Lists state={state} />
      </div>
    </div>
  );
});

const SearchMode = observer(function SearchMode({ state }: { state: VisitsState }) {
  const jobs = find(JobController);
  void jobs.version;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        data-testid="visits-search-bar"
        style={{
          flex: 'none',
          height: h(56),
          background: AppColors.white,
          boxShadow: '0 0.5px 1.5px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          zIndex: 2,
        }}
      >
        <div style={{ width: w(56), display: 'flex', justifyContent: 'center' }}>
          <BarButton
            label="Close search"
            path={mdiArrowLeft}
            color={AppColors.primary}
            onTap={() => state.setSearchFlag(false)}
            testId="visits-search-close"
          />
        </div>
        <input
          type="text"
          enterKeyHint="search"
          data-testid="visits-search-input"
          placeholder="Search"
          aria-label="Search"
          // The field opens ready for typing, as the search bar replaces the title bar.
          autoFocus
          value={state.searchText}
          onChange={(event) => state.search(event.target.value)}
          style={{
            ...kTextStyle14Normal,
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `${h(8)} ${w(8)}`,
            color: AppColors.black,
          }}
        />
      </header>
      <OfflineLine />
      {/* Laid out out of flow, so a long result scrolls in the space left instead of growing past it. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <ScheduleListing
            count={jobs.filteredJobList.length}
            list={jobs.filteredJobList}
            gap={kEmptyGap}
            isLoading={jobs.isLoading}
            onRefresh={() => state.refreshSearch()}
          />
        </div>
      </div>
    </div>
  );
});

/** The Visits tab: today's visits to accept and all visits, with search and a date filter. */
export const VisitsScreen = observer(function VisitsScreen() {
  const [state] = useState(createVisitsState);

  // Sent as the screen is put on the page, before its first frame is laid out and painted: the
  // list it opens on is the start's longest wait, and the server builds it meanwhile.
  useLayoutEffect(() => {
    void state.loadData();
  }, [state]);
  useEffect(() => state.followJobList(), [state]);

  // Asked only on the Visits tab; on another tab the dashboard's own rule goes back to Visits.
  useLeaveCheck(() => (find(DashboardController).currentIndex !== 0 ? true : state.leaveCheck()));

  return (
    <div
      data-testid="visits-screen"
      style={{ display: 'grid', gridTemplateRows: 'minmax(0, 1fr)', height: '100%', background: '#f5f5f5' }}
    >
      <CustomAnimateSwitcher contentKey={state.searchFlag ? 'search' : 'normal'}>
        {state.searchFlag ? <SearchMode state={state} /> : <NormalMode state={state} />}
      </CustomAnimateSwitcher>
    </div>
  );
});
