import type { CapacitorConfig } from '@capacitor/cli';

// No `server.url` or `cleartext`: the app loads its own bundled files over https:// (Android) and
// capacitor:// (iOS). WebView debugging is left to Capacitor's default, on in debug builds only.
// The app id and name are also written in the native projects (Gradle, strings.xml, Xcode);
// scripts/release-settings.test.ts names any place that disagrees with these two.
const config: CapacitorConfig = {
  appId: 'com.tarvello.app',
  appName: 'Tarvello',
  webDir: 'dist',
  // Plugin calls carry the token and the throw-away password: no build logs them.
  loggingBehavior: 'none',
  server: {
    // What the Android shell loads instead of the app on a web view older than the one the app is built for.
    errorPath: 'webview-too-old.html',
  },
  android: {
    allowMixedContent: false,
    // The oldest Chromium the build targets (package.json's browserslist: chrome >= 89).
    minWebViewVersion: 89,
  },
  plugins: {
    // Android 15+ draws the web view behind the status and navigation bars; the styles keep the
    // content inside the safe area. Web views before 140 report no safe area through env(), so
    // System Bars writes the real insets into --safe-area-inset-* for the styles to fall back on.
    SystemBars: { insetsHandling: 'css' },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0dbf9b' },
    // The web view shrinks above the keyboard, so a focused field near the bottom stays in sight.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
