// The Android shell around the built app in dist/.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.korvelde.stellwarte',
  appName: 'Stellwarte',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself, once its first content is in place.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
  },
  android: { backgroundColor: '#000000' },
};

export default config;
