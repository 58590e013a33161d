import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillmark.phone',
  appName: 'Quillmark',
  webDir: 'dist',
  plugins: {
    // API requests go through the app's own native HTTP plugin (native/service-http), where the
    // platform enforces the pins. Capacitor's would parse JSON answers and write them again,
    // losing numbers' written form, and ignores the abort signal.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
