import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
  plugins: {
    // The icon of notifications that name none of their own.
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
