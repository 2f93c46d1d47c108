import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { mdiChevronRight } from '@mdi/js';
import { AuthController } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { NotificationController } from '../../controller/notification_controller';
import { AppColors } from '../../helper/app_colors';
import { find } from '../../helper/get_di';
import type { NotificationModel } from '../../model/notification_model';
import { h, r, w } from '../../theme/scale';
import { kTextStyle10Normal, kTextStyle12Normal, kTextStyle14Bold } from '../../theme/text_styles';
import { devLog } from '../../utils/dev_log';
import { CustomAppbar } from '../components/custom_app_bar';
import { OfflineLine } from '../components/offline_line';
import { CustomDivider } from '../components/custom_divider';
import { EmptyStateView } from '../components/empty_state_view';
import { RefreshIndicator } from '../components/pull_to_refresh';
import { RowArrow } from '../components/row_arrow';
import { appNotificationOpenDeps, openNotification } from './notification_open';
import { notificationRowText } from './notification_row_text';
import { VirtualList } from './schedule/virtual_list';

/** The notification list's place among the dashboard's tabs. */
export const kNotificationsTabIndex = 2;

/**
 * The ellipsis needs all three properties together: without nowrap the text would wrap, and
 * without hidden overflow it would run past the edge. The text column in the row adds minWidth 0,
 * because a flex item otherwise refuses to become narrower than its content.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const smallLine: CSSProperties = { ...kTextStyle10Normal, color: AppColors.grey600, ...oneLine };

/**
 * Shared by the row's click, its Enter key and the arrow. The controllers are looked up at each
 * tap, not when the row is drawn.
 */
function open(notification: NotificationModel): void {
  // A tap is an event of its own: the read mark and the reload report their own failures.
  openNotification(notification, appNotificationOpenDeps()).catch((error: unknown) =>
    devLog('open notification failed:', String(error)),
  );
}

function NotificationRow({ notification }: { notification: NotificationModel }) {
  const row = notificationRowText(notification);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="notification-row"
      data-notification-id={notification.id}
      onClick={() => open(notification)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open(notification);
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(10)} ${w(8)} ${h(10)} ${w(14)}`,
        cursor: 'pointer',
        background: AppColors.white,
      }}
    >
      <div style={{ width: r(8), flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {row.unread && (
          <span
            data-testid="notification-unread"
            role="img"
            aria-label="Unread"
            style={{ width: r(8), height: r(8), borderRadius: '50%', background: AppColors.red }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
        <span
          data-testid="notification-title"
          style={{ ...kTextStyle14Bold, color: AppColors.black, ...oneLine }}
        >
          {row.title}
        </span>
        <span
          data-testid="notification-description"
          style={{
            ...kTextStyle12Normal,
            color: AppColors.caption,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {row.description}
        </span>
        <span data-testid="notification-reference" style={smallLine}>
          {row.reference}
        </span>
        <span data-testid="notification-time" style={smallLine}>
          {row.created}
        </span>
      </div>
      <RowArrow path={mdiChevronRight} testId="notification-open" />
    </div>
  );
}

/** A row's height before it is measured (two description lines, at 360 wide). */
const kEstimatedRowHeight = 96;

/** Only the rows on screen and near it are drawn: thousands of notifications scroll like ten. */
const NotificationList = observer(function NotificationList() {
  const controller = find(NotificationController);
  // A change inside the list (a notification read) redraws the rows on screen too.
  const version = controller.version;
  const list = controller.notificationList;
  // The server's ids are the natural key, but a list may lack them.
  const rowKey = useCallback((index: number) => list[index]?.id ?? `at-${index}`, [list]);
  const renderRow = useCallback(
    (index: number) => {
      const notification = list[index];
      return notification === undefined ? null : (
        <>
          <NotificationRow notification={notification} />
          <CustomDivider />
        </>
      );
    },
    [list, version],
  );
  if (list.length === 0) return <EmptyStateView message="No Notification Available" gap={310} />;
  return (
    <VirtualList
      count={list.length}
      rowKey={rowKey}
      renderRow={renderRow}
      estimatedRowHeight={kEstimatedRowHeight}
      className="quillon-scroll"
      style={{ height: '100%' }}
      testId="notification-list"
    />
  );
});

/** The dashboard's Notifications tab: the server's notifications, newest as the server orders them. */
export const NotificationScreen = observer(function NotificationScreen() {
  const controller = find(NotificationController);
  const shown = find(DashboardController).currentIndex === kNotificationsTabIndex;

  // Loaded when the tab is first shown, not when the dashboard is built.
  const loaded = useRef(false);
  useEffect(() => {
    if (!shown || loaded.current) return;
    loaded.current = true;
    const user = find(AuthController).userModel;
    controller.forgetOtherEngineers(String(user.id ?? user.email ?? ''));
    // An effect cannot wait; get() catches every failure itself and the list redraws on its signal.
    void controller.get();
  }, [shown, controller]);

  return (
    <div
      data-testid="notifications-screen"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
        background: AppColors.white,
      }}
    >
      <CustomAppbar title="Notifications" />
      <OfflineLine />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator
          onRefresh={async () => {
            await controller.get();
          }}
        >
          <NotificationList />
        </RefreshIndicator>
      </div>
    </div>
  );
});
