import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AuthController } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { Nav } from '../../config/navigator';
import { usePage } from '../../config/page_context';
import { AppColors } from '../../helper/app_colors';
import { find } from '../../helper/get_di';
import { devLog } from '../../utils/dev_log';
import { VisitsScreen } from './visits_screen';
import { ScheduleScreen } from './schedule_screen';
import { DashboardBottomBar, kDashboardTabs } from './dashboard_bottom_bar';
import { NotificationScreen } from './notifications_screen';
import { InsuranceWebview } from './insurance_webview';
import { ProfileScreen } from './profile_screen';

function logFailure(step: string) {
  return (error: unknown) =>
    devLog(`${step} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** The home screen: five tabs kept alive side by side, and the bottom bar. */
export const Dashboard = observer(function Dashboard() {
  const controller = find(DashboardController);
  // Redrawn whenever the session signals.
  void find(AuthController).version;

  // Created once with the dashboard, so each tab keeps its scroll, search and data.
  const [tabs] = useState<ReactNode[]>(() => [
    <VisitsScreen key="visits" />,
    <ScheduleScreen key="schedule" />,
    <NotificationScreen key="notifications" />,
    <InsuranceWebview key="insurance" />,
    <ProfileScreen key="profile" />,
  ]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both run beside each other; neither is waited for (each reports its own failures).
    controller.getJobs().catch(logFailure('Loading the jobs'));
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
        {tabs.map((tab, index) => {
          const shown = controller.currentIndex === index;
          return (
            <section
              key={kDashboardTabs[index].label}
              data-testid={`dashboard-tab-${index}`}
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
              {tab}
            </section>
          );
        })}
      </div>
      <DashboardBottomBar controller={controller} />
    </div>
  );
});
