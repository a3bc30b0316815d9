import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kolvet.mirn_home_viewer',
  appName: 'Tavrin',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
