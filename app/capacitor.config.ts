import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.korvix.mobile',
  appName: 'KorvixApp',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  // Plugins in use, all with their defaults: @capacitor/app (version name, back button),
  // @capacitor/geolocation, @capacitor/preferences and @aparajita/capacitor-secure-storage (the token).
  plugins: {},
};

export default config;
