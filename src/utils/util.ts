import { AppColors } from '../helper/app_colors';
import { kLoadingFadeMs, overlays } from './overlay_store';

/** Settings of the loading overlay, applied by the overlay host at the root. */
export const kLoadingSettings = {
  /** Spinner size in design-width units. */
  indicatorSize: 22,
  indicator: 'foldingCube',
  /** Taps never reach the screen underneath while it shows. */
  userInteractions: false,
  fadeMs: kLoadingFadeMs,
} as const;

/** Snack bars, the loading overlay and the toast. */
/** A tap on a banner closes it even when nothing else follows. */
const closeBanner = (): void => undefined;

export const Util = {
  /** "Error" in red over `message`, at the top. */
  showErrorSnackBar(message: string): void {
    overlays.showSnackBar({
      title: 'Error',
      message,
      titleColor: AppColors.red,
      position: 'top',
      variant: 'snackBar',
    });
  },

  /** `title` in brand blue over `message`, at the top. */
  showSnackBar(title: string, message: string): void {
    overlays.showSnackBar({
      title,
      message,
      titleColor: AppColors.primary,
      position: 'top',
      variant: 'snackBar',
    });
  },

  /** The bottom snack bar asking for a phone number. */
  showSnackBarBottom(): void {
    overlays.showSnackBar({
      title: 'Phone Number',
      message: "Phone Number can't be empty.",
      titleColor: AppColors.white,
      position: 'bottom',
      variant: 'snackBar',
    });
  },

  /** Shows (or re-labels) the one loading overlay. */
  showLoading(status: string): void {
    overlays.showLoading(status);
  },

  /** Hides the loading overlay, however often it was shown; harmless when hidden. */
  dismiss(): void {
    overlays.dismissLoading();
  },

  showToast(text: string): void {
    overlays.showToast(text);
  },

  /** The in-app banner for a push message that arrives while the app is in front; `onTap` runs on a tap. */
  showNotificationOnAndroid(title: string, body: string, onTap?: () => void): void {
    overlays.showSnackBar({
      title,
      message: body,
      titleColor: AppColors.black,
      position: 'top',
      variant: 'banner',
      onTap: onTap ?? closeBanner,
    });
  },

  /** The loading overlay's words; null when it is hidden. */
  loadingStatus(): string | null {
    return overlays.loading;
  },

  isLoadingShown(): boolean {
    return overlays.loading !== null;
  },
};
