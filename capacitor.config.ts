import type { CapacitorConfig } from '@capacitor/cli';

// `npm run cap:sync` makes the phone build (dist-phone/) and copies it into the Android shell.
const config: CapacitorConfig = {
  appId: 'com.kolvet.mirn_home_viewer',
  appName: 'Tavrin',
  webDir: 'dist-phone',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // fetch() goes through the phone's own HTTP stack: the backend and the agreement pages need no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
