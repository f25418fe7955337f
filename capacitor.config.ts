import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvel',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself, 300 ms after it has read the settings row.
    SplashScreen: {
      launchAutoHide: false,
    },
    // No encryption; iOS keeps the plugin's default database location ("Documents").
    CapacitorSQLite: {
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
