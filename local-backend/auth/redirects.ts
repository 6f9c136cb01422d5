// Redirect targets are checked against the allow list, so a one-time link or a Google sign-in
// can only hand its code to the app (or a local page), never to an address a stranger chose.

function matches(pattern: string, target: string): boolean {
  const escaped = pattern
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    // A wildcard stays within one name or port: no "@", "." or ":" that could move the host.
    .join("[A-Za-z0-9_-]*");
  return new RegExp(`^${escaped}(?:[/?#].*)?$`).test(target);
}

export function allowedRedirect(
  requested: string | null | undefined,
  allowList: string[],
  siteUrl: string,
): string {
  if (requested && allowList.some((pattern) => matches(pattern, requested))) return requested;
  return siteUrl;
}

/** Adds query values to a redirect target of any scheme ("brenlo://auth" included). */
export function withQuery(target: string, values: Record<string, string>): string {
  const query = new URLSearchParams(values).toString();
  const hash = target.indexOf("#");
  const base = hash === -1 ? target : target.slice(0, hash);
  return `${base}${base.includes("?") ? "&" : "?"}${query}`;
}

/** Puts values into the fragment, where the implicit flow carries its tokens. */
export function withFragment(target: string, values: Record<string, string>): string {
  const hash = target.indexOf("#");
  const base = hash === -1 ? target : target.slice(0, hash);
  return `${base}#${new URLSearchParams(values).toString()}`;
}
