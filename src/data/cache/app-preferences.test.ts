/*
 * Tests how keys are split between the small store and files, and how `FileValues` replaces a file
 * without losing the old value. An in-memory plug-in stands in for the file system, with switches
 * for a refused write and a refused rename. The shared cases run in both replace modes; the device
 * cases write straight into the fake's map to set up the folder a killed process leaves behind.
 * The last test puts `PrefsCache` on top of the whole stack.
 */
import { describe, expect, it } from "vitest";
import { Snapshot } from "../../domain/snapshot";
import { MemoryPreferences } from "../preferences/memory-preferences";
import { AppPreferences, type FilePlugin, FileValues } from "./app-preferences";
import { PrefsCache, SNAPSHOT_KEY } from "./prefs-cache";

/** Files in memory, with the plug-in's habit of answering a missing file by failing. */
class FakeFiles implements FilePlugin {
  /**
   * Keyed by path alone; the directory and encoding that `FileValues` passes are ignored.
   */
  readonly files = new Map<string, string>();
  /** Fails the next write of a path containing this text, as a full disk or a browser quota would. */
  refuseWrite: string | null = null;
  /** Refuses to rename over an existing file, as some file systems do. */
  renameKeepsTarget = false;

  async readFile(o: { path: string }) {
    const data = this.files.get(o.path);
    if (data === undefined) throw new Error("File does not exist.");
    return { data };
  }

  async writeFile(o: { path: string; data: string | Blob }) {
    // The test is for contained text, so "brenlo.snapshot" also refuses "brenlo.snapshot.new", the
    // file that rename mode writes first. The throw comes before the map changes, so a refused
    // write leaves the old content untouched.
    if (this.refuseWrite !== null && o.path.includes(this.refuseWrite)) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.files.set(o.path, o.data as string);
    return { uri: o.path };
  }

  async rename(o: { from: string; to: string }) {
    const data = this.files.get(o.from);
    if (data === undefined) throw new Error("File does not exist.");
    // With the flag off, a rename replaces the target, so `FileValues.set` needs no delete.
    if (this.renameKeepsTarget && this.files.has(o.to)) throw new Error("Destination exists.");
    this.files.set(o.to, data);
    this.files.delete(o.from);
  }

  async deleteFile(o: { path: string }) {
    // Deleting a missing file fails too, which is why `FileValues.remove` has to look for each
    // path before deleting it.
    if (!this.files.delete(o.path)) throw new Error("File does not exist.");
  }

  async stat(o: { path: string }) {
    if (!this.files.has(o.path)) throw new Error("Entry does not exist.");
    // `FileValues` only cares whether this call resolves, so the details are filler and the cast
    // merely satisfies the plug-in's type.
    return { type: "file", size: 0, ctime: 0, mtime: 0, uri: o.path, name: o.path } as never;
  }
}

describe("AppPreferences", () => {
  it("keeps the snapshot and its side copy in files and every other key in the small store", async () => {
    const small = new MemoryPreferences();
    const files = new FakeFiles();
    const prefs = new AppPreferences(small, new FileValues(files, true));
    await prefs.set("brenlo.snapshot", "{}");
    await prefs.set("brenlo.snapshot.bad", "{bad");
    await prefs.set("brenlo.locale", "en");
    // The exact list also proves that no "brenlo.snapshot.new" is left once the rename is done.
    expect([...files.files.keys()].sort()).toEqual(["brenlo.snapshot", "brenlo.snapshot.bad"]);
    expect([...small.values.keys()]).toEqual(["brenlo.locale"]);
    expect([await prefs.get("brenlo.snapshot"), await prefs.get("brenlo.locale")]).toEqual(["{}", "en"]);
    await prefs.remove("brenlo.snapshot");
    expect(await prefs.get("brenlo.snapshot")).toBeNull();
  });
});

// With true, `set` writes "<key>.new" and renames it over the key; with false it writes the key's
// file directly. Callers must see the same results either way.
describe.each([
  ["by rename", true],
  ["by one write", false],
])("FileValues, replacing %s", (_how, byRename) => {
  it("gives null for a missing value and the last value written otherwise", async () => {
    const values = new FileValues(new FakeFiles(), byRename);
    expect(await values.get("brenlo.snapshot")).toBeNull();
    await values.set("brenlo.snapshot", "one");
    await values.set("brenlo.snapshot", "two «ё»");
    expect(await values.get("brenlo.snapshot")).toBe("two «ё»");
    await values.remove("brenlo.snapshot");
    // The second removal finds neither the file nor its ".new" companion and must still resolve.
    await values.remove("brenlo.snapshot");
    expect(await values.get("brenlo.snapshot")).toBeNull();
  });

  it("hands a refused write to the caller and keeps the previous value whole", async () => {
    const files = new FakeFiles();
    const values = new FileValues(files, byRename);
    await values.set("brenlo.snapshot", "previous");
    // Refuses the first write in both modes: the ".new" file when replacing by rename, the key's
    // own file otherwise.
    files.refuseWrite = "brenlo.snapshot";
    await expect(values.set("brenlo.snapshot", "x".repeat(1000))).rejects.toThrow(/quota/);
    expect(await values.get("brenlo.snapshot")).toBe("previous");
  });
});

describe("FileValues on a device", () => {
  it("replaces on a file system that will not rename over an existing file", async () => {
    const files = new FakeFiles();
    files.renameKeepsTarget = true;
    const values = new FileValues(files, true);
    await values.set("brenlo.snapshot", "one");
    // The first `set` renames freely because no target exists. This one has its rename refused,
    // finds the old file present, deletes it and renames again.
    await values.set("brenlo.snapshot", "two");
    expect(await values.get("brenlo.snapshot")).toBe("two");
    expect([...files.files.keys()]).toEqual(["brenlo.snapshot"]);
  });

  it("keeps the old value when killed while writing the new file", async () => {
    const files = new FakeFiles();
    const values = new FileValues(files, true);
    await values.set("brenlo.snapshot", "old");
    // A half-written new file beside a complete old one: `get` reads the old file first and
    // returns without looking at the ".new" one.
    files.files.set("brenlo.snapshot.new", '{"half');
    expect(await values.get("brenlo.snapshot")).toBe("old");
  });

  it("takes the complete new file when killed between deleting the old one and the rename", async () => {
    const files = new FakeFiles();
    // Only the ".new" file exists, which `set` can leave only after writing it in full, so `get`
    // may take it as the value.
    files.files.set("brenlo.snapshot.new", "new");
    const values = new FileValues(files, true);
    expect(await values.get("brenlo.snapshot")).toBe("new");
    // Reading finished the interrupted replace: the file now has its final name.
    expect([...files.files.keys()]).toEqual(["brenlo.snapshot"]);
  });
});

describe("the snapshot cache over the app's preferences", () => {
  it("still reads the previous snapshot after a write the platform refused", async () => {
    const files = new FakeFiles();
    // False selects the browser's way, one plain write. The snapshot key is among the large keys,
    // so the cache's document reaches the fake files and not the memory store.
    const cache = new PrefsCache(new AppPreferences(new MemoryPreferences(), new FileValues(files, false)));
    await cache.write(new Snapshot({ meId: "u1", authed: true }));
    files.refuseWrite = SNAPSHOT_KEY;
    await expect(cache.write(new Snapshot({ meId: "u2", authed: true }))).rejects.toThrow(/quota/);
    // The refusal reached the caller, yet the file still holds the document of "u1".
    expect((await cache.read())?.meId).toBe("u1");
  });
});
