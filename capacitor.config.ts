import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvantex.sales',
  appName: 'MORVANTEX',
  webDir: 'app/dist',
  plugins: {
    // Requests go through the platform's own HTTP stack, so the script needs no cross-origin headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
