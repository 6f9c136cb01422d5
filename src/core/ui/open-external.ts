// Opening an address outside the app (the system browser or the app that handles it).

/** Only web addresses leave the app: a link from the backend or a profile could name anything else. */
export function externalUrl(address: string | URL): string | null {
  try {
    const url = new URL(String(address));
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens an http or https address in a new window, outside the app's page; any other address is
 * ignored. Returns whether it was handed on.
 */
export function openExternal(address: string | URL): boolean {
  const url = externalUrl(address);
  if (url === null) return false;
  globalThis.open?.(url, "_blank", "noopener");
  return true;
}
