/*
 * Draws one day's visits as three swipeable lists, or a map in their place, under a band that
 * changes the day. One ScheduleState is created per mounted screen and passed down; taps call its
 * methods, which change the day and ask the job controller for new lists. The observer components
 * then redraw from what they read: the band from the date and map flag, the lists from the tab
 * index, the loading flag and the controller. The first load starts in an effect after mounting.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiArrowLeft, mdiArrowRight, mdiCalendarMonth, mdiMap, mdiMenu } from '@mdi/js';
import { AuthController } from '../../controller/auth_controller';
import { JobController } from '../../controller/job_controller';
import { find } from '../../helper/get_di';
import { AppColors, argb } from '../../helper/app_colors';
import { h, r, w } from '../../theme/scale';
import { kTextStyle14Normal } from '../../theme/text_styles';
import { formatDate } from '../../utils/date_format';
import { CustomAnimateSwitcher } from '../components/custom_animate_switcher';
import { CustomAppbar } from '../components/custom_app_bar';
import { OfflineLine } from '../components/offline_line';
import { Icon } from '../components/icon';
import { InkButton } from '../components/ink';
import { RoundIconButton } from '../components/round_icon_button';
import { TabStrip } from '../components/tab_strip';
import { appDayListDeps } from './schedule/day_list_deps';
import { kGooglePlex } from './schedule/engineer_location';
import { ScheduleListing } from './schedule/schedule_listing';
import { SwipeTabs, TabPane } from './schedule/tab_pane';
import { ScheduleState, type ScheduleTab } from './schedule/schedule_state';

/**
 * The map module is fetched when the map is first drawn, so a user who stays on the lists does not
 * load it.
 */
const ScheduleMap = lazy(() => import('./schedule/schedule_map'));

/**
 * The order is a contract: a position here is the state's tabIndex and also the position in the
 * lists array of ScheduleLists. Moving an entry alone would show one tab's visits under another's
 * label.
 */
const kTabs: { tab: ScheduleTab; label: string }[] = [
  { tab: 'pending', label: 'Pending' },
  { tab: 'ongoing', label: 'OnGoing' },
  { tab: 'completed', label: 'Completed' },
];
const kGrey = argb(0xff666666);
/** Gap above the empty-state message in each tab. */
const kEmptyGap = 250;

/**
 * Handed to useState as a function, so it runs for the first render and not again on later ones.
 */
function createScheduleState(): ScheduleState {
  return new ScheduleState(appDayListDeps());
}

/**
 * The date label follows selectedDate, which stepDay changes before its request is sent, so an
 * arrow tap shows the new day while the lists are still loading. The promises are discarded with
 * void; progress shows through the state and the loading overlay instead. The map button's label
 * and icon name the view a tap leads to, not the current one.
 */
const DayBand = observer(function DayBand({ state }: { state: ScheduleState }) {
  return (
    <div
      data-testid="schedule-band"
      style={{
        flex: 'none',
        background: AppColors.primary,
        display: 'flex',
        alignItems: 'center',
        padding: `${h(4)} ${w(8)} ${h(4)} ${w(16)}`,
        gap: w(4),
      }}
    >
      <InkButton
        onTap={() => void state.pickDate()}
        testId="schedule-date"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          color: AppColors.white,
          padding: `${h(6)} ${w(4)}`,
          minHeight: r(48),
          borderRadius: r(4),
        }}
      >
        <Icon path={mdiCalendarMonth} size={r(20)} />
        <span style={{ ...kTextStyle14Normal }}>{formatDate(state.selectedDate, 'yMMMd')}</span>
      </InkButton>
      <div style={{ flex: 1 }} />
      <RoundIconButton
        color={AppColors.white}
        label="Previous day"
        path={mdiArrowLeft}
        onTap={() => void state.stepDay(-1)}
        testId="schedule-previous"
      />
      <RoundIconButton
        color={AppColors.white}
        label="Next day"
        path={mdiArrowRight}
        onTap={() => void state.stepDay(1)}
        testId="schedule-next"
      />
      <RoundIconButton
        color={AppColors.white}
        label={state.mapFlag ? 'Show lists' : 'Show map'}
        path={state.mapFlag ? mdiMenu : mdiMap}
        onTap={() => state.toggleMap()}
        testId="schedule-map-toggle"
      />
    </div>
  );
});

/**
 * Keeps all three panes mounted and marks one as shown. Tab taps and swipes both end in selectTab,
 * and SwipeTabs drops a swipe past either end, so the index stays within 0 to 2. The loading flag
 * is shared by the three lists because a day change reloads them together; pulling to refresh
 * reloads one list and leaves that flag alone.
 */
const ScheduleLists = observer(function ScheduleLists({ state }: { state: ScheduleState }) {
  const jobs = find(JobController);
  const index = state.tabIndex;
  // An observer component subscribes only to what it reads while rendering, so this read is needed
  // although its value is thrown away.
  void jobs.version; // redraws on every signal of the controller
  // Same order as kTabs: index 1 is the ongoing list here and the OnGoing tab there.
  const lists = [jobs.pendingJobList, jobs.ongoingJobList, jobs.completedJobList];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        style={{
          background: AppColors.white,
          boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <TabStrip
          labels={kTabs.map((t) => t.label.toUpperCase())}
          index={index}
          onChange={(i) => state.selectTab(i)}
          selectedColor={AppColors.primary}
          unselectedColor={kGrey}
          background={AppColors.white}
        />
      </div>
      <SwipeTabs index={index} count={kTabs.length} onChange={(i) => state.selectTab(i)}>
        {kTabs.map(({ tab }, i) => (
          <TabPane key={tab} testId={`schedule-tab-${tab}`} shown={i === index}>
            <ScheduleListing
              count={lists[i].length}
              list={lists[i]}
              gap={kEmptyGap}
              isLoading={state.dayLoading}
              onRefresh={() => state.refreshTab(tab)}
              scrollKey={state.dayText}
            />
          </TabPane>
        ))}
      </SwipeTabs>
    </div>
  );
});

/** The Schedule tab: one day's visits in three tabs, day by day, or the map. */
export const ScheduleScreen = observer(function ScheduleScreen() {
  // Held here rather than in the lists, so the chosen tab and day survive a switch to the map,
  // which takes the lists out of the tree.
  const [state] = useState(createScheduleState);
  // Computed once from the user model present at mounting; a later change of the user does not
  // move this starting camera.
  const [camera] = useState(() => kGooglePlex(find(AuthController).userModel));

  // The state object stays the same for the life of the screen, so redraws do not load again.
  // Until this runs the day text is empty; loadData fills it from the selected date before asking
  // for the lists.
  useEffect(() => {
    void state.loadData();
  }, [state]);

  // The band sits outside the switcher, so the day and map buttons stay reachable in both views.
  // The zero minimums on the content area let it shrink below its content's height, so long lists
  // scroll inside it instead of stretching the screen. While the map module loads, the empty
  // fallback leaves that area blank.
  return (
    <div
      data-testid="schedule-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f5f5) }}
    >
      <CustomAppbar title="My Schedule" />
      <OfflineLine />
      <DayBand state={state} />
      <div style={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateRows: 'minmax(0, 1fr)' }}>
        <CustomAnimateSwitcher contentKey={state.mapFlag ? 'map' : 'lists'}>
          {state.mapFlag ? (
            <div style={{ position: 'relative', height: '100%' }}>
              <Suspense fallback={null}>
                <ScheduleMap camera={camera} tiles={import.meta.env.QUILLON_MAP_TILES} />
              </Suspense>
            </div>
          ) : (
            <ScheduleLists state={state} />
          )}
        </CustomAnimateSwitcher>
      </div>
    </div>
  );
});
