import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillmark.phone',
  appName: 'Quillmark',
  webDir: 'dist',
  plugins: {
    // fetch goes through the phone's own HTTP stack, where certificate pins are enforced
    CapacitorHttp: { enabled: true },
  },
};

export default config;
