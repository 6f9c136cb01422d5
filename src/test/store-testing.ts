// Stores for the tests of start-up, the queries and the rights: a real snapshot cache over the
// in-memory preferences, a recording notification service, and the adapter when one is given.

import { PrefsCache } from "../data/cache/prefs-cache";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { SupabaseRemote } from "../data/remote/supabase-remote";
import { AppState, type LanguageSource } from "../data/store";
import { Snapshot } from "../domain/snapshot";
import { RecordingNotify } from "./store-cloud";

/** A notification service that records reminder sets and counts the permission requests. */
export class CountingNotify extends RecordingNotify {
  permissionRequests = 0;

  override async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
}

export interface TestStore {
  state: AppState;
  preferences: MemoryPreferences;
  cache: PrefsCache;
  notify: CountingNotify;
}

/** A store over `preferences` with `remote` (none by default), holding `snapshot`. */
export function storeOf(
  snapshot: Snapshot = new Snapshot(),
  {
    remote = null,
    preferences = new MemoryPreferences(),
  }: { remote?: SupabaseRemote | null; preferences?: MemoryPreferences } = {},
): TestStore {
  const cache = new PrefsCache(preferences);
  const notify = new CountingNotify();
  const state = new AppState(cache, notify, remote);
  state.snapshot = snapshot;
  return { state, preferences, cache, notify };
}

/** An interface language that a test switches by hand. */
export class TestLanguage implements LanguageSource {
  code: string;
  private readonly listeners = new Set<() => void>();

  constructor(code: string) {
    this.code = code;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(code: string): void {
    this.code = code;
    for (const listener of [...this.listeners]) listener();
  }
}
