// Object names of the file storage. A name is a path of folders and a file inside one bucket; the
// names are read from the raw request line, before any "." or ".." is resolved, so that a name
// that tries to climb out of its folder is refused instead of silently landing somewhere else.

import { storageError } from "./storage-errors";

const MAX_NAME_BYTES = 1024;

/** NUL and the other control characters. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function invalid(name: string, reason: string) {
  return storageError(400, "InvalidKey", `Invalid key: ${JSON.stringify(name)} (${reason})`);
}

function checkPath(name: string): void {
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw invalid(name, "longer than 1024 bytes");
  if (hasControlCharacter(name)) throw invalid(name, "control characters");
  if (name.includes("\\")) throw invalid(name, "backslash");
  if (name.startsWith("/")) throw invalid(name, "absolute path");
  for (const segment of name.split("/")) {
    if (segment === "") throw invalid(name, "empty folder name");
    if (segment === "." || segment === "..") throw invalid(name, `"${segment}" folder`);
  }
}

/** Checks the name of one object and gives it back unchanged. */
export function checkObjectName(name: string): string {
  if (name === "") throw invalid(name, "empty");
  checkPath(name);
  return name;
}

/** Checks a folder to list: "" is the bucket's top; a trailing "/" is dropped. */
export function checkFolder(prefix: string): string {
  const folder = prefix.endsWith("/") ? prefix.slice(0, -1) : prefix;
  if (folder !== "") checkPath(folder);
  return folder;
}

/**
 * The path segments of the raw request address below `prefix`, each percent-decoded. A request
 * whose raw address is not below the prefix (it reached it only through "..") has none.
 */
export function rawSegments(rawUrl: string, prefix: string): string[] | undefined {
  const end = rawUrl.search(/[?#]/);
  const path = end === -1 ? rawUrl : rawUrl.slice(0, end);
  if (!path.startsWith(`${prefix}/`)) return undefined;
  try {
    return path
      .slice(prefix.length + 1)
      .split("/")
      .map((segment) => decodeURIComponent(segment));
  } catch {
    throw storageError(400, "InvalidKey", "Invalid key: malformed percent-encoding");
  }
}
