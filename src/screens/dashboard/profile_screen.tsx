/*
 * Draws the signed-in user's name and e-mail above a short list of action rows. The data comes
 * from the auth controller and, when one is registered, the outbox; reading their version during
 * render subscribes the observer to their signals. The rows change nothing themselves: they open a
 * dialog or the outbox sheet, and the sign-out or deletion starts when its dialog is confirmed.
 */
import { observer } from 'mobx-react-lite';
import logo from '../../../assets/image/logo.png';
import { AuthController } from '../../controller/auth_controller';
import { AppColors } from '../../helper/app_colors';
import { find } from '../../helper/get_di';
import { h, r, w } from '../../theme/scale';
import { kTextStyle12Normal, kTextStyle14Bold, kTextStyle14Normal } from '../../theme/text_styles';
import { CustomAppbar } from '../components/custom_app_bar';
import { CustomDivider } from '../components/custom_divider';
import { InkButton, kDarkInk } from '../components/ink';
import { confirmDeleteAccount, confirmLogout } from './profile_actions';
import { registeredOutbox } from '../../controller/outbox_links';
import { showOutboxSheet } from './outbox_sheet';

/** A full-width row: red for the two that end the session; `count` at its end when given. */
function ActionRow({
  label,
  onTap,
  testId,
  count,
}: {
  label: string;
  onTap: () => void;
  /**
   * Also the stem for the number's own id: "profile-outbox" gives "profile-outbox-count".
   */
  testId: string;
  /**
   * Tested against undefined, not for truth, so a count of 0 still gives a black row with dark ink
   * and a "0" at its end. Leaving it out gives the red row, so a new row without a count will look
   * like one that ends the session.
   */
  count?: number;
}) {
  return (
    <InkButton
      onTap={onTap}
      testId={testId}
      inkColor={count === undefined ? 'rgba(218,38,37,0.15)' : kDarkInk}
      style={{
        ...kTextStyle14Normal,
        width: '100%',
        height: h(52),
        padding: `0 ${w(16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: count === undefined ? AppColors.red : AppColors.black,
        textAlign: 'left',
      }}
    >
      <span>{label}</span>
      {count !== undefined && <span data-testid={`${testId}-count`}>{count}</span>}
    </InkButton>
  );
}

/** The last tab: who is signed in, and the two ways to end the session. */
export const ProfileScreen = observer(function ProfileScreen() {
  const auth = find(AuthController);
  // Redrawn on every signal of the controller, not only on a new user.
  void auth.version;
  // Name and e-mail may each be missing; they are then drawn as empty text, and the minimum height
  // of 1.2em keeps the two lines from collapsing.
  const user = auth.userModel;
  // Without a registered outbox the "Waiting to send" row and the divider above it are left out
  // together, so no double divider remains.
  const outbox = registeredOutbox();
  // Read for its side effect, like the auth version above: without it, a change announced through
  // the version alone would leave an old number in the row.
  void outbox?.version;
  // minHeight 0 lets this column shrink below its content, so the inner part scrolls while the app
  // bar stays in place. In the same way minWidth 0 on the text block, with wrapping anywhere,
  // makes a long e-mail break instead of widening the row, and flex "none" keeps the logo's circle
  // from being squeezed.
  return (
    <div
      data-testid="profile-screen"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.white }}
    >
      <CustomAppbar title="Profile" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(20)} ${w(16)}` }}>
          <div
            style={{
              width: r(64),
              height: r(64),
              borderRadius: '50%',
              overflow: 'hidden',
              background: AppColors.primary,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={logo} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </div>
          <div style={{ width: w(16) }} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              data-testid="profile-name"
              style={{
                ...kTextStyle14Bold,
                color: AppColors.black,
                minHeight: '1.2em',
                overflowWrap: 'anywhere',
              }}
            >
              {user.name ?? ''}
            </div>
            <div style={{ height: h(4) }} />
            <div
              data-testid="profile-email"
              style={{
                ...kTextStyle12Normal,
                color: AppColors.grey600,
                minHeight: '1.2em',
                overflowWrap: 'anywhere',
              }}
            >
              {user.email ?? ''}
            </div>
          </div>
        </div>
        {outbox && (
          <>
            <CustomDivider />
            <ActionRow
              label="Waiting to send"
              onTap={() => void showOutboxSheet(outbox)}
              testId="profile-outbox"
              count={outbox.waitingCount}
            />
          </>
        )}
        <CustomDivider />
        <ActionRow label="Delete Account" testId="profile-delete" onTap={() => void confirmDeleteAccount()} />
        <CustomDivider />
        <ActionRow label="Logout" testId="profile-logout" onTap={() => void confirmLogout()} />
        <CustomDivider />
      </div>
    </div>
  );
});
