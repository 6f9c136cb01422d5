import { existsSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const ENV_ASSET = "assets/env.json";
const NO_CONFIGURATION = "{}\n";

/**
 * The app always asks for its configuration asset. Where the person has put none in public/, the
 * build carries an empty one (and the dev server answers with it), so the demo starts without a
 * failed request; a configured file is copied as it is, like everything else in public/.
 */
function defaultEnvAsset(): Plugin {
  let publicDir = "";
  const configured = () => publicDir !== "" && existsSync(join(publicDir, ENV_ASSET));
  return {
    name: "kivora-default-env-asset",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${ENV_ASSET}`, (_request, response, next) => {
        if (configured()) return next();
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.end(NO_CONFIGURATION);
      });
    },
    generateBundle() {
      if (configured()) return;
      this.emitFile({ type: "asset", fileName: ENV_ASSET, source: NO_CONFIGURATION });
    },
  };
}

// The app is served from the root of its origin (the Android shell's local server, or a dev server), so
// deep links such as /entry/42 still find the bundle after a reload.
export default defineConfig({
  base: "/",
  plugins: [react(), defaultEnvAsset()],
  build: {
    outDir: "dist",
    target: "es2022",
  },
});
