import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app is served from the root of its origin (the Android shell's local server, or a dev server), so
// deep links such as /entry/42 still find the bundle after a reload.
export default defineConfig({
  base: "/",
  plugins: [react()],
  build: {
    outDir: "dist",
    target: "es2022",
  },
});
