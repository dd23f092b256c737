/*
 * Points Capacitor at the web build in `dist` and leaves `CapacitorHttp` switched off.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.appMirvel',
  appName: 'Mirvel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
