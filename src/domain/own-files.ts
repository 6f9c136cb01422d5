// Which device paths the app may open or play: only files in its own storage. A path that names any
// other file on the device (another app's data, the shared card) is never handed to a player or
// viewer, wherever the record holding it came from.

import { ANDROID_APP_ID } from "./share-link";

const APP = ANDROID_APP_ID.replaceAll(".", "\\.");

// The app's private folders for any Android user ("/data/data/<app>" is the first user's alias of
// "/data/user/0/<app>") and its own folder in the shared storage.
const OWN_FOLDER = new RegExp(
  `^(?:/data/(?:data|user/\\d+)/${APP}|/storage/emulated/\\d+/Android/data/${APP})/`,
);

/** Whether `path` names a file on the device: an absolute path or a "file:" address. */
export function isDevicePath(path: string): boolean {
  return path.startsWith("/") || path.toLowerCase().startsWith("file:");
}

/** The absolute path of a device path or "file:" address; null when it cannot be read. */
function absolutePath(path: string): string | null {
  if (path.startsWith("/")) return path;
  try {
    const url = new URL(path);
    if (url.protocol !== "file:" || (url.host !== "" && url.host !== "localhost")) return null;
    return decodeURIComponent(url.pathname);
  } catch {
    // Not an address that can be read: not a file of ours.
    return null;
  }
}

/** Whether `path` names a file inside the app's own folders. */
export function isOwnDeviceFile(path: string): boolean {
  const absolute = absolutePath(path);
  if (absolute === null) return false;
  if (absolute.split("/").some((part) => part === ".." || part === ".")) return false;
  return OWN_FOLDER.test(absolute);
}
