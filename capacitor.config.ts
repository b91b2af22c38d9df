import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.cuedeck',
  appName: 'Cuedeck',
  webDir: 'dist',
  server: {
    // OBS listens on plain ws:// in the local network, which an https page may not open.
    androidScheme: 'http',
    cleartext: true,
  },
};

export default config;
