import type { CapacitorConfig } from '@capacitor/cli';
import { chromiumFloor } from './build/browser_floor.ts';

const config: CapacitorConfig = {
  appId: 'com.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
  android: {
    // An older WebView would run the prerendered screen and then fail on newer code; below the
    // floor Capacitor shows the error page instead, which asks for the WebView to be updated.
    minWebViewVersion: chromiumFloor(),
    // Huawei's WebView counts its own versions (10 to 15 today, whatever Chromium is inside), so
    // the Chromium floor above would turn every Huawei phone away; Capacitor's own minimum stays.
  },
  server: { errorPath: 'update_webview.html' },
  plugins: {
    // The pages are always light: dark icons on the bars. The page asks for viewport-fit=cover
    // and pads itself with the safe-area insets; saying so up front keeps the WebView from
    // changing size after the first layout, when the design frame is sampled.
    SystemBars: { style: 'LIGHT', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The icon of notifications that name none of their own: the launcher icon's mark, as the
    // one-colour drawable the plugin looks up (res/drawable/ic_stat_launcher.xml).
    LocalNotifications: { smallIcon: 'ic_stat_launcher', iconColor: '#FF4308' },
  },
};

export default config;
