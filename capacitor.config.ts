import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the built web app. The Capacitor CLI needs Node 22; run it with
// tools/node22 (see the README), for example after a build: `npx cap sync android`.
const config: CapacitorConfig = {
  appId: "ai.kivora.app",
  appName: "Kivora AI",
  webDir: "dist",
};

export default config;
