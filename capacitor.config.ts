import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the built web app. The Capacitor CLI needs Node 22; run it with
// tools/node22 (see the README), for example after a build: `npx cap sync android`.
const config: CapacitorConfig = {
  appId: "ai.kivora.app",
  appName: "Kivora AI",
  webDir: "dist",
  android: {
    // Every plug-in but the share target, whose Android side copies shared files under the sender's
    // own names; the app's ShareTargetPlugin serves its web side instead. A new plug-in is added here.
    includePlugins: [
      "@capacitor-mlkit/barcode-scanning",
      "@capacitor/app",
      "@capacitor/app-launcher",
      "@capacitor/camera",
      "@capacitor/clipboard",
      "@capacitor/filesystem",
      "@capacitor/haptics",
      "@capacitor/local-notifications",
      "@capacitor/preferences",
      "@capacitor/push-notifications",
      "@capacitor/share",
      "@capawesome/capacitor-file-picker",
      "@capgo/capacitor-audio-recorder",
      "@capgo/capacitor-speech-recognition",
      "capacitor-widget-bridge",
    ],
  },
};

export default config;
