import { useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { JobController } from '../../controller/job_controller';
import { NotificationController } from '../../controller/notification_controller';
import { AppColors } from '../../helper/app_colors';
import { Get } from '../../helper/get_di';
import { CustomAppbar } from '../components/custom_app_bar';
import { OfflineLine } from '../components/offline_line';
import { TabStrip } from '../components/tab_strip';
import { VisitDetailBottomButton } from '../components/visit_status_button';
import { barStatusOf } from '../components/visit_status_actions';
import { Detail } from './detail';
import { NotificationDetail } from './notification_details';
import { Notes } from './notes';
import { Timeline } from './timeline';
import { Worksheets } from './worksheets';

const kTabs = ['Details', 'Worksheets', 'Timeline', 'Notes'];
const kNotesTab = 3;

/**
 * Strings pass through as they are and other values go through JSON.stringify, so the number 1042
 * gives "1042". A missing or null reference gives an empty text, which leaves the title without a
 * number.
 */
function referenceOf(visit: Record<string, unknown>): string {
  const ref = visit.ref_number;
  if (ref === undefined || ref === null) return '';
  return typeof ref === 'string' ? ref : JSON.stringify(ref);
}

/** The screen of the open visit: four swipeable tabs and, under the details, the action bar. */
export const VisitDetail = observer(function VisitDetail() {
  const job = Get.find(JobController);
  void job.version;
  const [tab, setTab] = useState(0);
  // Set only by tapping a tab label; swiping leaves it as it is.
  const [barShown, setBarShown] = useState(true);
  const pager = useRef<HTMLDivElement>(null);
  // The worksheets tab is built the first time it is chosen or swiped to and left there (its
  // loads, with their overlay, start then), not while the pager slides past it; then it is kept.
  const [worksheetsBuilt, setWorksheetsBuilt] = useState(false);
  // The notes tab likewise: a visit with hundreds of photo notes opens without building them.
  const [notesBuilt, setNotesBuilt] = useState(false);
  const settleOn = (index: number) => {
    if (index === 1 && !worksheetsBuilt) setWorksheetsBuilt(true);
    if (index === kNotesTab && !notesBuilt) setNotesBuilt(true);
  };

  const visit = job.selectedJob;
  const title = `Visit Detail - ${referenceOf(visit)} `;

  const onTabTap = (index: number) => {
    settleOn(index);
    setBarShown(index === 0);
    setTab(index);
    const el = pager.current;
    if (el && typeof el.scrollTo === 'function')
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const onSwipe = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab) setTab(index);
  };

  const panes: ReactNode[] = [
    Get.find(NotificationController).openedFromNotification ? <NotificationDetail /> : <Detail />,
    worksheetsBuilt ? <Worksheets /> : null,
    <Timeline />,
    notesBuilt ? <Notes /> : null,
  ];

  return (
    <div
      data-testid="visit-detail"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar
        title={title}
        showBack
        bottom={
          <TabStrip
            scrollable
            labels={kTabs.map((label) => label.toUpperCase())}
            index={tab}
            onChange={onTabTap}
          />
        }
      />
      <OfflineLine />
      <div
        ref={pager}
        data-testid="visit-tabs"
        onScroll={onSwipe}
        onScrollEnd={(event) => {
          const el = event.currentTarget;
          if (el.clientWidth > 0) settleOn(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {panes.map((pane, index) => (
          <section
            key={kTabs[index]}
            data-testid={`visit-tab-${index}`}
            role="tabpanel"
            aria-label={kTabs[index]}
            // The shown pane takes the focus itself, so a tab without controls (the timeline) can
            // still be reached and scrolled with the keyboard.
            tabIndex={index === tab ? 0 : -1}
            aria-hidden={index !== tab || undefined}
            // Out of the Tab order and the reading as well as out of sight.
            inert={index !== tab || undefined}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflow: 'hidden',
            }}
          >
            {pane}
          </section>
        ))}
      </div>
      {barShown && <VisitDetailBottomButton status={barStatusOf(visit)} />}
    </div>
  );
});
