/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.corvella.app',
  appName: 'Corvella',
  webDir: 'www',
  android: {
    // Android 15 draws apps edge to edge: keep the web view between the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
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
    // A solid cream bar with dark text, like the screens beneath it.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#fbf3e4',
    },
  },
};

export default config;
