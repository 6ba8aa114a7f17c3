import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are build settings so that a white-label build needs no code change.
const config: CapacitorConfig = {
  appId: process.env.TARVELLO_APP_ID ?? 'com.tarvello.app',
  appName: process.env.TARVELLO_APP_NAME ?? 'Tarvello',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0dbf9b' },
  },
};

export default config;
