import { ThemeChoice } from "../domain/enums";

/**
 * The palette named by the query parameter "theme" of the address the app was started with, so that
 * a build opened from an address can choose one; null when there is none or it names no palette.
 */
export function themeOverride(search: string = readSearch()): ThemeChoice | null {
  try {
    const name = new URLSearchParams(search).get("theme");
    return ThemeChoice.values.find((choice) => choice === name) ?? null;
  } catch {
    // An unreadable address chooses nothing; the stored choice applies.
    return null;
  }
}

function readSearch(): string {
  try {
    return globalThis.location?.search ?? "";
  } catch {
    return "";
  }
}
