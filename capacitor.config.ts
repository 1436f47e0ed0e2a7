import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.mamosta.lectures',
  appName: 'Mamosta',
  webDir: process.env['CAPACITOR_WEB_DIR'] ?? 'dist/app/browser',
  // The app is served from https://localhost and talks to its services over https only.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
