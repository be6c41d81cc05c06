/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.corvella.app',
  appName: 'Corvella',
  webDir: 'www',
  // Shown in place of the app when the web view is too old for it (below).
  server: { errorPath: 'webview-update.html' },
  android: {
    // The web build's floor (Chrome 111, Angular's default browsers).
    minWebViewVersion: 111,
  },
  plugins: {
    // Left off: the service client calls CapacitorHttp itself, and the patch would reroute every
    // other request too, the maps library's included.
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      launchShowDuration: 800,
      launchAutoHide: true,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Android draws the app edge to edge (enforced from 16 on). The page asks for viewport-fit=cover
    // and pads its screens with env(safe-area-inset-*), which the web view fills in from Chromium
    // 140; below 140 Capacitor keeps the web view between the bars instead, and the strips show
    // the window background of styles.xml. Dark icons on the cream, from the first frame.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    // iOS: a solid cream bar with dark text, like the screens beneath it; in dark mode the app
    // turns the bars dark (platform/status-bar.ts). Android, targeting API 36, ignores the colour
    // and the overlay setting.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#fbf3e4',
    },
  },
};

export default config;
