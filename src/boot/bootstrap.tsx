// One start-up attempt: it creates every long-lived object of the app in order (configuration,
// preferences, theme and language, backend, notifications, store, platform hooks) and hands back the
// root view. A Retry after a time-out starts a new attempt while the old one may still be running;
// the old one then stops at its next wait and disposes what it made, so that exactly one store
// persists the snapshot, listens to the backend and receives the platform's events.

import { Capacitor } from "@capacitor/core";
import type { ReactNode } from "react";
import { AppRoot } from "../app/app-root";
import { AppConfig } from "../core/config";
import { LocaleController } from "../core/l10n";
import { ThemeController } from "../core/theme";
import { openAppPreferences } from "../data/cache/app-preferences";
import { PrefsCache } from "../data/cache/prefs-cache";
import type { Preferences } from "../data/preferences/preferences";
import type { SupabaseRemote } from "../data/remote/supabase-remote";
import { AppState } from "../data/store";
import type { ThemeChoice } from "../domain/enums";
import type { Snapshot } from "../domain/snapshot";
import { NotifyService } from "../services/notify/notify-service";
import { type BootReport, BootStage } from "./boot-stage";
import { type HookLife, platformHooks } from "./platform-hooks";
import { themeOverride } from "./theme-override";
import { BootTimeout, waitAtMost, withTimeLimit } from "./time-limit";

/** The limits of the start-up's steps. */
export const BACKEND_LIMIT_MS = 12_000;
export const NOTIFY_LIMIT_MS = 6_000;
export const HOOKS_LIMIT_MS = 8_000;

/** What an attempt knows of itself: whether the boot view still waits for it. */
export interface BootAttempt {
  readonly stale: boolean;
}

/** The start-up function the boot view runs. */
export type Bootstrap = (report: BootReport, attempt: BootAttempt) => Promise<ReactNode>;

/** An attempt stopped because a newer one began (or its result could no longer be used). */
export class StaleAttempt extends Error {
  constructor() {
    super("A newer start-up attempt replaced this one");
    this.name = "StaleAttempt";
  }
}

/** The objects the start-up creates; replaced in tests. */
export interface BootServices {
  loadConfig(): Promise<AppConfig>;
  openPreferences(): Preferences;
  openBackend(config: AppConfig, preferences: Preferences): Promise<SupabaseRemote>;
  createNotify(): NotifyService;
  themeOverride(): ThemeChoice | null;
  platformHooks(state: AppState, locale: LocaleController, life: HookLife): Promise<void>;
}

export const defaultBootServices: BootServices = {
  loadConfig: () => AppConfig.load(),
  openPreferences: () => openAppPreferences(),
  // The backend client is loaded only when a backend is configured: the demo never needs it.
  openBackend: async (config, preferences) => {
    const { authReturnFor, openBackend } = await import("../data/backend");
    return openBackend({
      url: config.supabaseUrl,
      anonKey: config.supabaseAnonKey,
      preferences,
      ...authReturnFor(Capacitor.isNativePlatform()),
    });
  },
  createNotify: () => new NotifyService(),
  themeOverride: () => themeOverride(),
  platformHooks: (state, locale, life) => platformHooks(state, locale, life),
};

/** A snapshot cache that stops writing once its attempt is disposed. */
class AttemptCache extends PrefsCache {
  disposed = false;

  override async write(snapshot: Snapshot): Promise<void> {
    // The live store writes the same key; a left-behind one must never land its older snapshot.
    if (this.disposed) return;
    await super.write(snapshot);
  }
}

/** Everything an attempt made that keeps working on its own, and how to stop it. */
class AttemptResources {
  private readonly disposers: (() => void)[] = [];
  disposed = false;

  add(dispose: () => void): void {
    if (this.disposed) dispose();
    else this.disposers.push(dispose);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.reverse()) {
      try {
        dispose();
      } catch {
        // One failed clean-up must not keep the others from running.
      }
    }
  }
}

/** Stops a store that will never be shown: no timers, no realtime feed, no persists. */
function disposeStore(state: AppState, cache: AttemptCache): void {
  cache.disposed = true;
  state.onPersist = null;
  state.opener = null;
  if (state.retryTimer !== null) clearInterval(state.retryTimer);
  state.retryTimer = null;
  for (const timer of state.archiveTimers.values()) clearTimeout(timer);
  state.archiveTimers.clear();
  // A refresh still in flight would go offline (starting the retry timer) or reconnect the feed when
  // it ends; on this instance both become no-ops.
  state._markOffline = () => {};
  state.refresh = async () => {};
  const remote = state.remote;
  if (remote !== null) disposeBackend(remote);
}

function disposeBackend(remote: SupabaseRemote): void {
  remote.listen = () => {};
  remote.stopListening().catch(() => {
    // The channel is gone either way.
  });
  remote.client.auth.stopAutoRefresh().catch(() => {
    // Only the token refresh timer; nothing else depends on it.
  });
}

/** Builds the start-up function over `services`. */
export function createBootstrap(services: BootServices = defaultBootServices): Bootstrap {
  return async (report, attempt) => {
    const resources = new AttemptResources();
    const checkpoint = () => {
      if (attempt.stale) {
        resources.dispose();
        throw new StaleAttempt();
      }
    };

    report(BootStage.starting);
    const config = await services.loadConfig();
    checkpoint();
    const preferences = services.openPreferences();
    const theme = new ThemeController(preferences, services.themeOverride());
    await theme.load();
    checkpoint();
    const locale = new LocaleController(preferences);
    await locale.load();
    checkpoint();
    report(BootStage.starting, { english: locale.code === "en" });

    let remote: SupabaseRemote | null = null;
    if (config.enabled) {
      report(BootStage.signingIn);
      // The limit covers only reading the stored session from the device: the network is never
      // waited for here, so an offline start with a stored session comes up signed in.
      const opening = services.openBackend(config, preferences);
      try {
        remote = await withTimeLimit(opening, BACKEND_LIMIT_MS);
      } catch (error) {
        opening.then(disposeBackend, () => {});
        if (error instanceof BootTimeout) throw error;
        // Any other failure of the backend client: this run goes without a backend.
        remote = null;
      }
      if (remote !== null) {
        const made = remote;
        resources.add(() => disposeBackend(made));
      }
      checkpoint();
    }

    report(BootStage.notifications);
    const notify = services.createNotify();
    await waitAtMost(notify.init(), NOTIFY_LIMIT_MS);
    checkpoint();

    const cache = new AttemptCache(preferences);
    const state = new AppState(cache, notify, remote);
    resources.add(() => disposeStore(state, cache));
    state.followLanguage(locale);
    await state.init((step) => {
      if (attempt.stale) return;
      if (step === "cache") report(BootStage.loadingTasks);
      else if (step === "sync") report(BootStage.syncing);
      else report(BootStage.almostThere);
    });
    checkpoint();

    report(BootStage.almostThere);
    const life: HookLife = {
      alive: () => !attempt.stale && !resources.disposed,
      onDispose: (dispose) => resources.add(dispose),
    };
    await waitAtMost(services.platformHooks(state, locale, life), HOOKS_LIMIT_MS);
    checkpoint();

    return <AppRoot config={config} theme={theme} locale={locale} state={state} preload />;
  };
}
