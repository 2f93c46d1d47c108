import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell: the built app (dist) in a WebView, with the native plugins. */
const config: CapacitorConfig = {
  appId: 'com.quillon.app',
  appName: 'Quilmart',
  webDir: 'dist',
  android: {
    // Release builds talk HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack, so the company's server needs no CORS rules.
    CapacitorHttp: { enabled: true },
    // No "alert": on Android it makes the plugin post a system notification for a message that
    // arrives while the app is in front, on top of the app's own banner.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
