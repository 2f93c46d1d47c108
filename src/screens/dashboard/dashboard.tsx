import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { lazyScreen, preloadScreens } from '../../config/lazy_screen';
import { AuthController } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { Nav } from '../../config/navigator';
import { usePage } from '../../config/page_context';
import { AppColors } from '../../helper/app_colors';
import { find } from '../../helper/get_di';
import { devLog } from '../../utils/dev_log';
import { VisitsScreen } from './visits_screen';
import { DashboardBottomBar, kDashboardTabs } from './dashboard_bottom_bar';
import { ShownContext } from '../components/shown_context';
import { OutboxLine } from './outbox_line';

// Only the first tab is on the start path; the others are fetched when first shown (or preloaded),
// and drawn at once when their code is here.
const kTab = { direct: true };
const ScheduleScreen = lazyScreen(
  () => import('./schedule_screen').then((m) => m.ScheduleScreen),
  null,
  kTab,
);
const NotificationsTab = lazyScreen(
  () => import('./notifications_screen').then((m) => m.NotificationScreen),
  null,
  kTab,
);
const InsuranceWebview = lazyScreen(
  () => import('./insurance_webview').then((m) => m.InsuranceWebview),
  null,
  kTab,
);
const ProfileScreen = lazyScreen(() => import('./profile_screen').then((m) => m.ProfileScreen), null, kTab);

const kTabContents: (() => ReactNode)[] = [
  () => <VisitsScreen />,
  () => <ScheduleScreen />,
  () => <NotificationsTab />,
  () => <InsuranceWebview />,
  () => <ProfileScreen />,
];

function logFailure(step: string) {
  return (error: unknown) =>
    devLog(`${step} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The home screen: five tabs and the bottom bar. A tab is created when it is first shown and then
 * stays alive beside the others, keeping its scroll, search and data.
 */
export const Dashboard = observer(function Dashboard() {
  const controller = find(DashboardController);
  // Redrawn whenever the session signals.
  void find(AuthController).version;

  const index = controller.currentIndex;
  const [opened, setOpened] = useState<readonly number[]>(() => [index]);
  if (!opened.includes(index)) setOpened([...opened, index]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both run beside each other; neither is waited for (each reports its own failures).
    controller
      .getJobs()
      // Once the first lists are drawn, the other screens' code is fetched so they open at once.
      .then(() => preloadScreens())
      .catch(logFailure('Loading the jobs'));
    controller.checkNotification().catch(logFailure('Push set-up'));
  }, [controller]);

  // Another tab goes back to Visits; on Visits the Visits tab's own rule decides. Registered in a
  // layout effect so that it is asked before the rule of any tab (those register in later effects).
  const page = usePage();
  useLayoutEffect(() => {
    if (!page) return;
    return Nav.addLeaveCheck(page, () => {
      if (controller.currentIndex === 0) return true;
      controller.updateCurrentIndex(0);
      return false;
    });
  }, [page, controller]);

  return (
    <div
      data-testid="dashboard"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.white }}
    >
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {kTabContents.map((content, tab) => {
          const shown = index === tab;
          return (
            <section
              key={kDashboardTabs[tab].label}
              data-testid={`dashboard-tab-${tab}`}
              aria-hidden={!shown || undefined}
              inert={!shown || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                // Hidden, not removed: a hidden tab keeps its scroll position.
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              <ShownContext.Provider value={shown}>
                {opened.includes(tab) ? content() : null}
              </ShownContext.Provider>
            </section>
          );
        })}
      </div>
      <OutboxLine />
      <DashboardBottomBar controller={controller} />
    </div>
  );
});
