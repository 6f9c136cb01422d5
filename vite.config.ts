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
  let base = "/";
  const configured = () => publicDir !== "" && existsSync(join(publicDir, ENV_ASSET));
  return {
    name: "kivora-default-env-asset",
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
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
    // The start-up's first step reads it; asked for by the page itself, it arrives while the scripts
    // load rather than after them.
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "preload", href: `${base}${ENV_ASSET}`, as: "fetch", crossorigin: true },
        injectTo: "head",
      },
    ],
  };
}

/**
 * Code that every start fetches by dynamic import, one piece after another: the app behind the splash
 * (src/boot/bootstrap.tsx, imported by the entry point once the splash is up) and the browser forms of
 * the device plug-ins that the start-up calls in turn (preferences, notifications, files, app
 * lifecycle). Announced in index.html, they download while the entry script runs instead of each
 * waiting for the step before it. On the device the plug-ins are native and their browser forms go
 * unused: a few kB.
 */
const STARTUP_CHUNKS = [
  /\/src\/boot\/bootstrap\.tsx$/,
  /\/@capacitor\/(preferences|local-notifications|filesystem|app)\/dist\/esm\/web\.js$/,
];

function preloadStartupChunks(): Plugin {
  let base = "/";
  return {
    name: "kivora-preload-startup-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (bundle === undefined) return;
        return Object.values(bundle)
          .filter((chunk) => chunk.type === "chunk" && chunk.isDynamicEntry)
          .filter((chunk) => STARTUP_CHUNKS.some((pattern) => pattern.test(chunk.facadeModuleId ?? "")))
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/** The interface font's files for the scripts of both languages, which the first screens draw in. */
const FIRST_FONTS = /\/inter-(latin|cyrillic)-wght-normal-[^/]*\.woff2$/;

/**
 * The splash's texts and the first page's are drawn in Inter: announced in index.html, its files load
 * with the scripts instead of after the styles that name them, so the texts do not wait in a fallback.
 */
function preloadFonts(): Plugin {
  let base = "/";
  return {
    name: "kivora-preload-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (bundle === undefined) return;
        return Object.values(bundle)
          .filter((file) => file.type === "asset" && FIRST_FONTS.test(`/${file.fileName}`))
          .map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${base}${file.fileName}`,
            },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/**
 * react-router ships as one large module whose top-level components are made by calls the bundler
 * cannot prove pure (`React.forwardRef(...)`, `React.createContext(...)`) and then named by property
 * writes (`Link.displayName = "Link"`), so every one of them stays in the start download, used or
 * not. Marking those calls pure and leaving the names (which only developer tools read) lets the
 * unused ones go; the code that is kept is unchanged. Its package exports only the build with the
 * developer warnings on, which differs from its production build in that one flag, turned off here.
 * Lines are kept, so the mappings still hold.
 */
function treeShakeRouter(): Plugin {
  return {
    name: "kivora-tree-shake-router",
    apply: "build",
    transform: {
      filter: { id: /\/node_modules\/react-router\/dist\/.*\.mjs$/ },
      handler(code) {
        const shaken = code
          .replace(/^var ENABLE_DEV_WARNINGS = true;$/m, "var ENABLE_DEV_WARNINGS = false;")
          .replace(/^\w+\.displayName = "[^"]*";$/gm, "")
          .replace(/^(var \w+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm, "$1/* @__PURE__ */ $2");
        return { code: shaken, map: null };
      },
    },
  };
}

/**
 * MUI's `createTheme` can build a theme over CSS variables, and so always brings that builder along
 * (12 kB before compression, in the start download, since the toolkit's default theme is made by it).
 * The app's themes never ask for CSS variables: that branch is replaced by an error, so a theme that
 * did ask would fail loudly rather than quietly differ.
 */
function themeWithoutCssVariables(): Plugin {
  return {
    name: "kivora-theme-without-css-variables",
    apply: "build",
    transform: {
      filter: { id: /\/node_modules\/@mui\/material\/styles\/createTheme\.mjs$/ },
      handler(code) {
        const line = 'import createThemeWithVars from "./createThemeWithVars.mjs";';
        if (!code.includes(line)) return null;
        return {
          code: code.replace(
            line,
            'const createThemeWithVars = () => { throw new Error("This app builds no theme over CSS variables"); };',
          ),
          map: null,
        };
      },
    },
  };
}

// The app is served from the root of its origin (the Android shell's local server, or a dev server), so
// deep links such as /entry/42 still find the bundle after a reload.
export default defineConfig({
  base: "/",
  plugins: [
    react(),
    defaultEnvAsset(),
    preloadStartupChunks(),
    preloadFonts(),
    treeShakeRouter(),
    themeWithoutCssVariables(),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
  },
});
