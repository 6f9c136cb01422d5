// The application's version as the profile hub shows it and the update check compares it, and the
// addresses of the product web site's pages.

export const APP_VERSION = "1.2.4";
export const APP_BUILD = 7;

// Vite replaces import.meta.env at build time; under plain Node (scripts) it may be missing.
const buildEnv = (import.meta as ImportMeta & { env?: Partial<Record<string, string>> }).env ?? {};

/** The product web site, a setting of the build: VITE_SITE_URL when the build sets it. */
export const SITE_URL = (buildEnv.VITE_SITE_URL ?? "").trim().replace(/\/+$/, "") || "https://kivora.ai";

/** The site's pages, each opened with the interface language appended by `siteUri`. */
export const SITE_GUIDE = `${SITE_URL}/guide.html`;
export const SITE_CHANGELOG = `${SITE_URL}/changelog.html`;
export const SITE_PRIVACY = `${SITE_URL}/privacy.html`;

/** The page address followed by "?lang=" and the language, "en" in English and "ru" otherwise. */
export function siteUri(page: string, english: boolean): URL {
  return new URL(`${page}?lang=${english ? "en" : "ru"}`);
}
