// Real Chromium (Debian's package) driven by playwright-core, in a phone-sized window. Every page
// records what went wrong while it ran (console errors, uncaught errors, failed requests and
// requests that tried to leave the machine), so that a test can demand a clean run.
import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

export const PHONE = { width: 390, height: 844 };
export const ARTEFACTS = join(".test-results", "e2e");

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROMIUM_PATH is not an executable: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: FLAGS });
}

export interface Troubles {
  console: string[];
  pageErrors: string[];
  failedRequests: string[];
  externalRequests: string[];
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  troubles: Troubles;
  /** Loads a path of the app ("/", "/feed") and waits for the network to go quiet. */
  open(path?: string): Promise<void>;
  /** Keeps a screenshot of the whole window in .test-results/e2e/ as a test artefact. */
  screenshot(name: string): Promise<string>;
}

/** A fresh context (no stored state) with one page of the served build. */
export async function openApp(browser: Browser): Promise<AppPage> {
  const baseUrl = inject("e2eBaseUrl");
  const context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Berlin",
  });
  const troubles: Troubles = { console: [], pageErrors: [], failedRequests: [], externalRequests: [] };
  // The demo workspace needs nothing from outside; anything else is a fault, and is stopped here.
  await context.route(
    (url) => !url.href.startsWith(baseUrl),
    (route) => {
      troubles.externalRequests.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.type() === "error") troubles.console.push(message.text());
  });
  page.on("pageerror", (error) => troubles.pageErrors.push(String(error)));
  // A document that the page leaves takes its requests in flight with it (the pages' code that the
  // app fetches ahead when idle, say): cancelled by the navigation, they are no fault.
  let documents = 0;
  const documentOf = new WeakMap<object, number>();
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents++;
    else documentOf.set(request, documents);
  });
  page.on("requestfailed", (request) => {
    const error = request.failure()?.errorText ?? "failed";
    const left = error === "net::ERR_ABORTED" && (documentOf.get(request) ?? documents) < documents;
    if (!left && !troubles.externalRequests.includes(request.url())) {
      troubles.failedRequests.push(`${request.url()}: ${error}`);
    }
  });
  page.on("response", (response) => {
    if (response.status() >= 400)
      troubles.failedRequests.push(`${response.url()}: HTTP ${response.status()}`);
  });
  return {
    context,
    page,
    baseUrl,
    troubles,
    async open(path = "/") {
      await page.goto(new URL(path, baseUrl).href, { waitUntil: "networkidle" });
    },
    async screenshot(name) {
      mkdirSync(ARTEFACTS, { recursive: true });
      const path = join(ARTEFACTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
}
