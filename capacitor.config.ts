import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are build settings so that a white-label build needs no code change.
// No `server.url` or `cleartext`: the app loads its own bundled files over https:// (Android) and
// capacitor:// (iOS). WebView debugging is left to Capacitor's default, on in debug builds only.
const config: CapacitorConfig = {
  appId: process.env.TARVELLO_APP_ID ?? 'com.tarvello.app',
  appName: process.env.TARVELLO_APP_NAME ?? 'Tarvello',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0dbf9b' },
  },
};

export default config;
