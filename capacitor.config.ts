import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.corvella.app',
  appName: 'Corvella',
  webDir: 'www',
};

export default config;
