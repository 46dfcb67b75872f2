import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // Android needs a dotted application id; the store link carries the listing's own id.
  appId: 'org.quillomar.reader',
  appName: 'كتاب Quillomar - بدون نت',
  // The Android build (`npm run build:android`): Android adapters only, no simulator.
  webDir: 'dist-android',
  android: {
    // No remote debugging or mixed content in release builds.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Edge to edge: the page (viewport-fit=cover) pads itself with the safe-area insets.
    // Light status-bar icons over the red title bar from the first frame.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
