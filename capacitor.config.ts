import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.mamosta.lectures',
  appName: 'Mamosta',
  webDir: process.env['CAPACITOR_WEB_DIR'] ?? 'dist/app/browser',
  // The app is served from https://localhost (Android) and capacitor://localhost (iOS) and talks
  // to its services over https only. Its requests go through the web view's own fetch, so the
  // lecture server answers them with CORS headers for these two origins (see the README,
  // "Android and iOS"); Capacitor's native HTTP stays off.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Android 15 and newer draw every app edge to edge: the page reaches under the status bar,
    // and Capacitor hands the bars' sizes to the page as --safe-area-inset-*, which Ionic's
    // toolbars add as padding (index.html asks for viewport-fit=cover).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
