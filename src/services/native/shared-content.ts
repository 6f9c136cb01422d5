// Content that another app shared into this one, as the native side hands it over. The map comes from
// outside the program: a file is taken only from the application's own share folder (the rule of the
// share links), so a sender cannot make the app read or upload any other file of the device.

import { isShareFolderFile } from "../../domain/share-link";

const KEYS = ["text", "subject", "path", "name", "mime"] as const;

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class SharedContent {
  readonly text: string | null;
  readonly subject: string | null;
  /** Only a file directly inside the share folder. */
  readonly path: string | null;
  /** The file's name; only with a path. */
  readonly name: string | null;
  /** The file's MIME type as the sender gave it; only with a path. */
  readonly mime: string | null;

  constructor(init: {
    text?: string | null;
    subject?: string | null;
    path?: string | null;
    name?: string | null;
    mime?: string | null;
  }) {
    this.text = init.text ?? null;
    this.subject = init.subject ?? null;
    this.path = init.path ?? null;
    this.name = init.name ?? null;
    this.mime = init.mime ?? null;
  }

  /** Reads a map of shared content ("text", "subject", "path", "name", "mime"); null when it shares nothing. */
  static fromMap(value: unknown): SharedContent | null {
    if (!isMap(value)) return null;
    const read = Object.fromEntries(
      KEYS.map((key) => [key, Object.hasOwn(value, key) ? textOf(value[key]) : null]),
    ) as Record<(typeof KEYS)[number], string | null>;
    const path = read.path !== null && read.path !== "" && isShareFolderFile(read.path) ? read.path : null;
    const hasText = read.text !== null && read.text !== "";
    if (!hasText && path === null) return null;
    return new SharedContent({
      text: read.text,
      subject: read.subject,
      path,
      name: path === null ? null : read.name,
      mime: path === null ? null : read.mime,
    });
  }
}
