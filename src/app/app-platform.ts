// The application plug-in (lifecycle, the system back button, links that open the app) in the
// frame's terms. In a browser the plug-in's web side reports visibility changes, no launch link and no
// back button; leaving the app is then impossible, and asked for nothing.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type Unlisten = () => void;

/** Adds a plug-in listener; the returned function removes it, also before the plug-in answered. */
function listening(add: () => Promise<{ remove: () => Promise<void> }>): Unlisten {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  add().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => {
      // No plug-in: nothing will ever be reported.
    },
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * In a browser, a sign-in that left the page (a mailed link, Google) comes back to the app's own
 * "/auth" with the code in the address. That address is the launch link there; the code is taken out
 * of the address bar, so a reload or a bookmark never offers the spent code again.
 */
function takePageAuthReturn(): string | null {
  const page = globalThis.location;
  if (page === undefined || page.pathname !== "/auth") return null;
  if (!new URLSearchParams(page.search).has("code")) return null;
  const address = page.href;
  globalThis.history?.replaceState(globalThis.history.state, "", "/auth");
  return address;
}

export const AppPlatform = {
  /** The link that launched the application, or null. */
  async launchUrl(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return takePageAuthReturn();
    try {
      const result = await App.getLaunchUrl();
      return result?.url ? result.url : null;
    } catch {
      // No plug-in means no launch link.
      return null;
    }
  },

  /** Links that open the application while it runs. */
  onUrlOpen(listener: (url: string) => void): Unlisten {
    return listening(() => App.addListener("appUrlOpen", (event) => listener(event.url)));
  },

  /** True when the application comes to the foreground, false when it leaves it. */
  onActiveChange(listener: (active: boolean) => void): Unlisten {
    return listening(() => App.addListener("appStateChange", (state) => listener(state.isActive)));
  },

  /**
   * The system back button. Only inside the Android shell: there, once a listener exists, the
   * platform does nothing of its own on back.
   */
  onBackButton(listener: () => void): Unlisten {
    if (!Capacitor.isNativePlatform()) return () => {};
    return listening(() => App.addListener("backButton", () => listener()));
  },

  /** Closes the application (the Android shell only). */
  exit(): void {
    if (!Capacitor.isNativePlatform()) return;
    App.exitApp().catch(() => {
      // Staying open is the only other outcome.
    });
  },
};
