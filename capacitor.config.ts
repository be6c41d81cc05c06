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
    // Android 15 draws apps edge to edge, and from 16 on an app cannot opt out: keep the web view
    // between the system bars. The strips beside it show the window background of styles.xml.
    adjustMarginsForEdgeToEdge: 'auto',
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
    // A solid cream bar with dark text, like the screens beneath it. Android 15+ ignores the
    // colour and the overlay setting: there the window background gives the same cream.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#fbf3e4',
    },
  },
};

export default config;
