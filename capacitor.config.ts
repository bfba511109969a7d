import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when the phone projects are added (see README); the web build does not use it.
const config: CapacitorConfig = {
  appId: 'app.platter.customer',
  appName: 'Platter',
  webDir: 'www',
  plugins: {
    StatusBar: { overlaysWebView: false, backgroundColor: '#cb202d' },
  },
};

export default config;
