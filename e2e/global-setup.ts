// Builds the app once for all browser tests and serves it, as `npm start` does, on a free port.
// The build goes to a folder of its own, so that a test run neither fights with `npm start` over
// dist/ nor picks up a person's own backend configuration: the tests always see the demo workspace.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { startServer } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of the served build, ending in "/". */
    e2eBaseUrl: string;
  }
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "kivora-e2e-"));
  // NODE_ENV is "test" inside Vitest; the build must be the production one that users get. The
  // first-start hints are off, so that no hint covers what a test taps or looks at.
  const built = spawnSync(
    process.execPath,
    [
      join(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production", VITE_NO_COACH_MARKS: "1" },
    },
  );
  if (built.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The app build for the browser tests failed (exit ${built.status ?? built.signal})`);
  }
  // Every build carries a configuration asset (an empty one when none is configured), so that no
  // start asks for a missing file; a person's own configuration must not reach the tests.
  const envAsset = join(outDir, "assets", "env.json");
  if (!existsSync(envAsset)) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error("The app build carries no assets/env.json");
  }
  writeFileSync(envAsset, "{}\n");
  const server = await startServer({ root: outDir, port: 0 });
  project.provide("e2eBaseUrl", server.url);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
