/*
 * Defines the five dashboard tabs and draws the bottom bar that switches between them. A tap
 * writes the tab's position to the controller's `currentIndex`, and the bar, being an observer,
 * redraws from that same value, so it keeps no selection of its own. The dashboard uses the same
 * positions for its tab contents, so the order of the list here has to match the order of the
 * screens there.
 */
import { observer } from 'mobx-react-lite';
import bell from '../../../assets/svg/bell.svg';
import briefcase from '../../../assets/svg/briefcase.svg';
import calendar from '../../../assets/svg/calendar.svg';
import insurance from '../../../assets/svg/insurance.svg';
import user from '../../../assets/svg/user.svg';
import { argb } from '../../helper/app_colors';
import { AppColors } from '../../helper/app_colors';
import { h, r, sp } from '../../theme/scale';
import type { DashboardController } from '../../controller/dashboard_controller';

/** Unselected icons and labels. */
const kUnselected = argb(0xff666666);

/**
 * The label is more than text: it serves as the React key here and in the dashboard, and in lower
 * case as the test id ("Visits" gives `tab-visits`), so labels must be unique.
 */
export interface DashboardTab {
  label: string;
  icon: string;
  /** Shows its own colours when not selected. */
  ownColours?: boolean;
}

/** The five tabs in order. */
export const kDashboardTabs: readonly DashboardTab[] = [
  { label: 'Visits', icon: briefcase },
  { label: 'Schedule', icon: calendar },
  { label: 'Notifications', icon: bell },
  { label: 'Insurance', icon: insurance, ownColours: true },
  { label: 'Profile', icon: user },
];

function TabIcon({ tab, selected }: { tab: DashboardTab; selected: boolean }) {
  const size = r(24);
  // An image keeps the colours of its file, while the mask below keeps only its shape. Once
  // selected, this icon takes the mask path too, so it turns the same colour as any other selected
  // one.
  if (tab.ownColours && !selected) {
    return <img src={tab.icon} alt="" style={{ width: size, height: size, display: 'block' }} />;
  }
  // The icon's shape painted in one colour.
  const mask = `url("${tab.icon}") center / contain no-repeat`;
  // The background colour shows only where the icon is opaque, so one file serves both states. The
  // prefixed mask property repeats the value for engines that know only that name.
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        display: 'block',
        background: selected ? AppColors.primary : kUnselected,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** The fixed bottom bar: all five items with their labels, always visible. */
export const DashboardBottomBar = observer(function DashboardBottomBar({
  controller,
}: {
  controller: DashboardController;
}) {
  return (
    <nav
      data-testid="dashboard-bottom-bar"
      style={{
        flex: 'none',
        display: 'flex',
        background: AppColors.white,
        // Elevation 10: a soft shadow cast upwards.
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.16)',
        position: 'relative',
        zIndex: 3,
        height: h(60),
      }}
    >
      <div role="tablist" aria-label="Dashboard" style={{ flex: 1, display: 'flex' }}>
        {kDashboardTabs.map((tab, index) => {
          // Tapping Notifications, the third item, stores 2; on the redraw only the item at index
          // 2 compares equal and gets the primary colour and the larger label.
          const selected = controller.currentIndex === index;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`tab-${tab.label.toLowerCase()}`}
              onClick={() => controller.updateCurrentIndex(index)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                background: 'transparent',
                padding: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: h(4),
                color: selected ? AppColors.primary : kUnselected,
                fontSize: sp(selected ? 12 : 11),
                letterSpacing: '0.2px',
                whiteSpace: 'nowrap',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <TabIcon tab={tab} selected={selected} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
