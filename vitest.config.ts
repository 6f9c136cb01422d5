import { defineConfig } from "vitest/config";

// Every test runs in one time zone that observes daylight saving, so that calendar arithmetic is
// checked across the clock changes on every machine (the workers inherit this).
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "local-backend/**/*.test.ts", "scripts/**/*.test.ts"],
          // Many files start a local backend of their own at once; on a busy machine its start-up
          // alone can pass Vitest's default limits.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./vitest.setup.ts"],
          // Above the views' five-second wait (vitest.setup.ts), so a missing view fails as itself.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["./e2e/global-setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
