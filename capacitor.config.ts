import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.mamosta.lectures',
  appName: 'Mamosta',
  webDir: process.env['CAPACITOR_WEB_DIR'] ?? 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
