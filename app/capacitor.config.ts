import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.korvix.mobile',
  appName: 'KorvixApp',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  // Plugins in use, with their defaults: @capacitor/app (version name, back button),
  // @capacitor/geolocation, @capacitor/preferences, capacitor-secure-storage-plugin (the token),
  // @capacitor/filesystem and @capacitor/share (export); @capacitor/keyboard resizes the body when the
  // on-screen keyboard opens, so that the focused field can be scrolled into the part of the screen left
  // above it; @capacitor/local-notifications shows the service reminders with the app's bell.
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_reminder',
      iconColor: '#FF9800',
    },
    Keyboard: {
      // KeyboardResize.Body, spelt out: the plugin's code is for the app, not for the command-line tools.
      resize: 'body' as KeyboardResize,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
