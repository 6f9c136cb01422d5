// The built app in cloud mode: the same served build as the other browser tests, with its
// configuration asset answering the address and public key of a local backend that the test starts,
// and the calls to that backend let through (the harness stops every other request off the page).
import type { Browser } from "playwright-core";
import type { LocalBackend } from "../local-backend/index";
import { startTestBackend } from "../local-backend/test-kit";
import { type AppPage, openApp } from "./browser";

export type { LocalBackend };
export { startTestBackend };

/** A fresh browser profile of the app, configured for `backend`. */
export async function openCloudApp(browser: Browser, backend: LocalBackend): Promise<AppPage> {
  const app = await openApp(browser);
  const env = { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey };
  // Routes added later are asked first: these two come before the harness's stop for outside calls.
  await app.context.route(
    (url) => url.href.startsWith(`${backend.url}/`),
    (route) => route.continue(),
  );
  await app.context.route(new URL("assets/env.json", app.baseUrl).href, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(env) }),
  );
  return app;
}
