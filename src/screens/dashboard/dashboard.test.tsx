/*
 * Tests the dashboard through the real navigator and controller, with the five tab screens
 * replaced by small fakes. The fakes write to two shared lists, one for mounts and one for back
 * checks, which are emptied before each test along with the registry, the navigator and the mock
 * calls. Tests then tap tabs or send a system back, and read the result from the controller's
 * index, the visible section, the route and the inline styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { Nav } from '../../config/navigator';
import { NavigatorView } from '../../config/navigator_view';
import { useLeaveCheck } from '../../config/page_context';
import { resetRegistry } from '../../helper/get_di';
import { Dashboard } from './dashboard';

/**
 * One entry per mount, so a tab that was unmounted and mounted again would appear twice.
 */
const mounts: string[] = [];
const visitsBackChecks: number[] = [];

function FakeTab({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <div>{`${name} content`}</div>;
}

// The tab contents stand in for the real screens; the Visits one refuses to leave, as its own rule does.
vi.mock('./visits_screen', () => ({
  VisitsScreen: function VisitsScreen() {
    // Returning false refuses the back step, so the route stays; the push beforehand shows that
    // this rule was reached.
    useLeaveCheck(() => {
      visitsBackChecks.push(Date.now());
      return false;
    });
    return <FakeTab name="visits" />;
  },
}));
vi.mock('./schedule_screen', () => ({ ScheduleScreen: () => <FakeTab name="schedule" /> }));
vi.mock('./notifications_screen', () => ({ NotificationScreen: () => <FakeTab name="notifications" /> }));
vi.mock('./insurance_webview', () => ({ InsuranceWebview: () => <FakeTab name="insurance" /> }));
vi.mock('./profile_screen', () => ({ ProfileScreen: () => <FakeTab name="profile" /> }));

let controller: DashboardController;
const onFgNotification = vi.fn();
const getJobs = vi.fn(() => Promise.resolve());

beforeEach(() => {
  // Emptied in place, because the fakes hold on to these same arrays.
  mounts.length = 0;
  visitsBackChecks.length = 0;
  const registry = resetRegistry();
  registry.put(AuthController, new AuthController());
  controller = registry.put(DashboardController, new DashboardController());
  onFgNotification.mockClear();
  getJobs.mockClear();
  // Replaced before the render below, since the dashboard starts job loading and push set-up in
  // its first effect.
  controller.pushSteps = { onFgNotification, handleInitialFcmMessage: () => Promise.resolve() };
  controller.getJobs = getJobs;
  Nav.reset();
  Nav.setRoutes([{ name: '/routeDashboard', page: () => <Dashboard /> }]);
  void Nav.offAllNamed('/routeDashboard');
  render(<NavigatorView />);
});

const tab = (label: string) => screen.getByTestId(`tab-${label.toLowerCase()}`);
/**
 * Hidden tabs stay in the document, so visibility is checked instead of presence. The result is a
 * list, which also catches two tabs showing at once.
 */
const shownTab = () =>
  [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`dashboard-tab-${i}`).style.visibility === 'visible');

describe('Dashboard', () => {
  it('creates the five tabs once and keeps them while switching', () => {
    expect(screen.getAllByRole('tab').map((node) => node.textContent)).toEqual([
      'Visits',
      'Schedule',
      'Notifications',
      'Insurance',
      'Profile',
    ]);
    // Profile comes twice and Visits is returned to, so a tab rebuilt on a second showing would
    // add a sixth mount. The last tap leaves index 4.
    for (const label of ['Schedule', 'Notifications', 'Insurance', 'Profile', 'Visits', 'Profile']) {
      fireEvent.click(tab(label));
    }
    expect(controller.currentIndex).toBe(4);
    expect(shownTab()).toEqual([4]);
    // Sorted because the order in which the tabs mount is not under test.
    expect(mounts.sort()).toEqual(['insurance', 'notifications', 'profile', 'schedule', 'visits']);
  });

  it('starts the job loading and the push set-up once on appearance', () => {
    expect(getJobs).toHaveBeenCalledTimes(1);
    expect(onFgNotification).toHaveBeenCalledTimes(1);
    expect(controller.foregroundNotificationListenerCalled).toBe(true);
  });

  it('back on another tab selects Visits; on Visits the Visits rule keeps the dashboard', async () => {
    fireEvent.click(tab('Profile'));
    // With Profile at index 4, the dashboard's own check selects index 0 and refuses the step, so
    // the route does not change.
    await act(() => Nav.systemBack());
    expect(controller.currentIndex).toBe(0);
    expect(shownTab()).toEqual([0]);
    expect(Nav.currentRoute).toBe('/routeDashboard');

    // Counted after the first back, so the expected increase of one belongs to the second. There
    // the dashboard's check returns true at index 0 and the Visits rule gets its turn.
    const asked = visitsBackChecks.length;
    await act(() => Nav.systemBack());
    expect(visitsBackChecks.length).toBe(asked + 1);
    expect(controller.currentIndex).toBe(0);
    expect(Nav.currentRoute).toBe('/routeDashboard');
  });

  it('paints the selected icon navy, the others grey, and the insurance icon in its own colours', () => {
    const icon = (label: string) => tab(label).firstElementChild as HTMLElement;
    expect(icon('Visits').style.background).toBe('rgb(38, 55, 115)');
    expect(icon('Schedule').style.background).toBe('rgb(102, 102, 102)');
    // Unselected, this icon is a plain image with its own colours; once selected it becomes a
    // masked span like the others, hence the change of tag below.
    expect(icon('Insurance').tagName).toBe('IMG');
    fireEvent.click(tab('Insurance'));
    expect(icon('Insurance').tagName).toBe('SPAN');
    expect(icon('Insurance').style.background).toBe('rgb(38, 55, 115)');
    expect(icon('Visits').style.background).toBe('rgb(102, 102, 102)');
    expect(tab('Schedule').style.color).toBe('rgb(102, 102, 102)');
    expect(tab('Insurance').style.color).toBe('rgb(38, 55, 115)');
  });
});
