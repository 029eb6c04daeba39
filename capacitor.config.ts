import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
  plugins: {
    // The icon of notifications that name none of their own: the launcher icon's mark, as the
    // one-colour drawable the plugin looks up (res/drawable/ic_stat_launcher.xml).
    LocalNotifications: { smallIcon: 'ic_stat_launcher', iconColor: '#FF4308' },
  },
};

export default config;
