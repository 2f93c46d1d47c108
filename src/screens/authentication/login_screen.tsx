import { mdiEye, mdiEyeOff } from '@mdi/js';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import logo from '../../../assets/image/logo.png';
import { AuthController } from '../../controller/auth_controller';
import { Nav } from '../../config/navigator';
import { kRouteDashboard } from '../../config/route_names';
import { AppColors } from '../../helper/app_colors';
import { find } from '../../helper/get_di';
import { h, w } from '../../theme/scale';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { devLog } from '../../utils/dev_log';
import { emailValidator, passwordValidator } from '../../utils/extra_function';
import { Util } from '../../utils/util';
import { Form, FormKey } from '../components/form';
import { InputWithInnerLabel } from '../components/input_with_inner_label';
import { CustomLargeButton } from '../components/large_button';
import { DeveloperModeSwitch } from './developer_mode';

/** What the sign-in screen holds while it is shown. */
export class LoginScreenState {
  email = '';
  password = '';
  obscurePassword = true;
  readonly formKey = new FormKey();
  readonly developerMode = new DeveloperModeSwitch();
  /** A sign-in under way, until the device registration has answered. */
  private signingIn = false;

  constructor() {
    makeObservable(this, { obscurePassword: observable, toggleObscure: action });
  }

  toggleObscure(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /**
   * The login button: validate, save, sign in and register the device under "Verification", open
   * the dashboard. The e-mail is sent as it was checked (trimmed); the password as typed.
   */
  async login(): Promise<void> {
    // A second tap while the device registers would sign in again and stack a second dashboard.
    if (this.signingIn) return;
    if (!this.formKey.validate()) return;
    this.formKey.save();
    this.signingIn = true;
    try {
      Util.showLoading('Verification');
      const auth = find(AuthController);
      const signedIn = await auth.loginWithApi(this.email.trim(), this.password);
      if (!signedIn) {
        Util.dismiss();
        return;
      }
      // The overlay stays up until the registration answers, so the filled-in form never sits idle.
      // Its answer is not used: the dashboard opens whatever it returns.
      try {
        await auth.saveToken();
      } finally {
        Util.dismiss();
      }
      // Pushed over the sign-in screen; settles only when the dashboard closes.
      void Nav.toNamed(kRouteDashboard);
    } finally {
      this.signingIn = false;
    }
  }
}

/** Sign-in with e-mail and password; the logo hides the server switch. */
export const LoginScreen = observer(function LoginScreen() {
  const [state] = useState(() => new LoginScreenState());
  const onLogoTap = () => {
    state.developerMode.onLogoTap().catch((error: unknown) => {
      devLog(`Server switch not stored: ${error instanceof Error ? error.message : String(error)}`);
      Util.showErrorSnackBar('The server address could not be saved.');
    });
  };
  const onLogin = () => {
    state.login().catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      Util.dismiss();
      devLog(`Sign-in stopped: ${reason}`);
      Util.showErrorSnackBar(reason);
    });
  };

  return (
    <div
      data-testid="login-screen"
      style={{ flex: 1, overflowY: 'auto', background: AppColors.white, padding: `0 ${w(24)}` }}
    >
      <Form formKey={state.formKey}>
        <div style={{ height: h(80) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {/* The logo is drawn for brand blue, so it sits on a brand-blue disc here. */}
          <div
            data-testid="login-logo"
            onClick={onLogoTap}
            style={{
              height: h(200),
              width: h(200),
              borderRadius: '50%',
              background: AppColors.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'default',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img src={logo} alt="Quillon" style={{ height: '72%', width: 'auto', display: 'block' }} />
          </div>
        </div>
        <div style={{ height: h(40) }} />
        <InputWithInnerLabel
          labelText="Email"
          testId="login-email"
          inputMode="email"
          name="email"
          validator={emailValidator}
          onSaved={(value) => (state.email = value)}
        />
        <div style={{ height: h(16) }} />
        <InputWithInnerLabel
          labelText="Password"
          testId="login-password"
          name="password"
          obscureText={state.obscurePassword}
          iconData={state.obscurePassword ? mdiEye : mdiEyeOff}
          suffixOnTap={() => state.toggleObscure()}
          validator={passwordValidator}
          onSaved={(value) => (state.password = value)}
        />
        <div style={{ height: h(40) }} />
        <CustomLargeButton
          label="LOGIN"
          testId="login-button"
          onTap={onLogin}
          bgColor={AppColors.green}
          textColor={AppColors.white}
        />
        {state.developerMode.isDeveloperMode && (
          <div
            data-testid="developer-mode"
            style={{ ...kTextStyle12Normal, textAlign: 'center', marginTop: h(16), color: AppColors.black }}
          >
            In Developer Mode
          </div>
        )}
        <div style={{ height: h(24) }} />
      </Form>
    </div>
  );
});
