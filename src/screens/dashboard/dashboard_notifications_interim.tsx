/*
 * Fills the notifications page with its title bar and a fixed empty-state message; it loads
 * nothing and takes no input, so the message shows whatever notifications exist.
 */
import { AppColors } from '../../helper/app_colors';
import { CustomAppbar } from '../components/custom_app_bar';
import { EmptyStateView } from '../components/empty_state_view';

/** Stands for the notification list until it is built. */
export function NotificationsInterim() {
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.white }}
    >
      <CustomAppbar title="Notifications" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EmptyStateView message="No Notification Available" gap={310} />
      </div>
    </div>
  );
}
