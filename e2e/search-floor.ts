// Bundled into a page of the browser test of search: the store's search alone, over the same cached
// workspace the app reads, without any view. `window.searchFloor(snapshot, word)` answers how many
// milliseconds `AppState.searchAll` took and how many hits it found.
import { PrefsCache } from "../src/data/cache/prefs-cache";
import { MemoryPreferences } from "../src/data/preferences/memory-preferences";
import { AppState } from "../src/data/store";
import { Snapshot } from "../src/domain/snapshot";
import { NotifyService } from "../src/services/notify/notify-service";

(window as unknown as Record<string, unknown>).searchFloor = async (text: string, word: string) => {
  const state = new AppState(new PrefsCache(new MemoryPreferences()), new NotifyService({} as never), null);
  state.snapshot = Snapshot.decode(text);
  const start = performance.now();
  const hits = await state.searchAll(word);
  return { ms: performance.now() - start, hits: hits.length };
};
