// The app's preferences store. Small settings go to Capacitor Preferences; the snapshot document,
// which runs to megabytes for a real team, goes to a file: the browser's localStorage refuses values
// past about 5 MB and Android's shared preferences rewrite one XML file on every change.

import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { CapacitorPreferences } from "../preferences/capacitor-preferences";
import type { Preferences } from "../preferences/preferences";
import { BAD_SNAPSHOT_KEY, SNAPSHOT_KEY } from "./prefs-cache";

/** The keys whose values are kept as files. */
export const LARGE_KEYS: ReadonlySet<string> = new Set([SNAPSHOT_KEY, BAD_SNAPSHOT_KEY]);

/** What the file store uses of the Filesystem plug-in; tests hand in a fake of it. */
export type FilePlugin = Pick<FilesystemPlugin, "deleteFile" | "readFile" | "rename" | "stat" | "writeFile">;

/**
 * Text values kept as files in the app's data folder (IndexedDB in a browser, where the plug-in keeps
 * its files). A write is atomic: a process killed in the middle of one leaves the previous value whole.
 */
export class FileValues implements Preferences {
  private readonly files: FilePlugin;
  private readonly replaceByRename: boolean;

  /**
   * `replaceByRename`: write a new file and rename it over the old one (a device's file system). Off,
   * each write is one plain file write, which in a browser is a single IndexedDB transaction already,
   * while the plug-in's rename there is a copy and a delete.
   */
  constructor(files: FilePlugin, replaceByRename: boolean) {
    this.files = files;
    this.replaceByRename = replaceByRename;
  }

  async get(key: string): Promise<string | null> {
    const main = await this._read(key);
    if (main !== null || !this.replaceByRename) return main;
    // The old file is deleted only once the new one is complete, so a new file without an old one
    // is a whole value whose replace was cut short: finish it before anything writes again.
    const fresh = await this._read(newName(key));
    if (fresh === null) return null;
    await this.files.rename({ from: newName(key), to: key, directory: Directory.Data });
    return fresh;
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.replaceByRename) {
      await this._write(key, value);
      return;
    }
    await this._write(newName(key), value);
    try {
      await this.files.rename({ from: newName(key), to: key, directory: Directory.Data });
    } catch (e) {
      // A file system that will not rename over an existing file: delete the old one first.
      if (!(await this._exists(key))) throw e;
      await this.files.deleteFile({ path: key, directory: Directory.Data });
      await this.files.rename({ from: newName(key), to: key, directory: Directory.Data });
    }
  }

  async remove(key: string): Promise<void> {
    for (const path of [newName(key), key]) {
      if (await this._exists(path)) await this.files.deleteFile({ path, directory: Directory.Data });
    }
  }

  private async _read(path: string): Promise<string | null> {
    try {
      const { data } = await this.files.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === "string" ? data : await data.text();
    } catch (e) {
      if (!(await this._exists(path))) return null;
      throw e;
    }
  }

  private async _write(path: string, value: string): Promise<void> {
    await this.files.writeFile({ path, data: value, directory: Directory.Data, encoding: Encoding.UTF8 });
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      await this.files.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      // The plug-in answers a missing file only by failing.
      return false;
    }
  }
}

function newName(key: string): string {
  return `${key}.new`;
}

/** Small settings in one store, the values of `largeKeys` in another. */
export class AppPreferences implements Preferences {
  private readonly small: Preferences;
  private readonly large: Preferences;
  private readonly largeKeys: ReadonlySet<string>;

  constructor(small: Preferences, large: Preferences, largeKeys: ReadonlySet<string> = LARGE_KEYS) {
    this.small = small;
    this.large = large;
    this.largeKeys = largeKeys;
  }

  private storeFor(key: string): Preferences {
    return this.largeKeys.has(key) ? this.large : this.small;
  }

  get(key: string): Promise<string | null> {
    return this.storeFor(key).get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }
}

/** The preferences store of the running app. */
export function openAppPreferences(): AppPreferences {
  return new AppPreferences(
    new CapacitorPreferences(),
    new FileValues(Filesystem, Capacitor.getPlatform() !== "web"),
  );
}
