// Content shared into the application from other apps arrives as a deep link
// "brenlo://share?text=…&url=…&title=…&file=…&name=…&mime=…". The link is outside input: a file is
// taken only from the folder where the application's own share handler puts shared files.

import { cutText } from "./text-cut";

/** The application id of the Android shell; the shared-file folder lies in its private storage. */
export const ANDROID_APP_ID = "ai.kivora.app";

// A file directly inside "KivoraShare" in the application's own cache folder, for any Android user
// ("/data/data/<app>" is the first user's alias of "/data/user/0/<app>").
const SHARE_FOLDER_FILE = new RegExp(
  `^/data/(?:data|user/\\d+)/${ANDROID_APP_ID.replaceAll(".", "\\.")}/cache/KivoraShare/[^/]+$`,
);

const TEXT_MAX = 8000;

export interface ShareLinkInit {
  text: string;
  title?: string | null;
  filePath?: string | null;
  fileName?: string | null;
  mime?: string | null;
}

/** Content that another app shared into this one. */
export class ShareLink {
  /** The shared text and URL, one per line; "" when only a file was shared. */
  readonly text: string;
  readonly title: string | null;
  /** Only a file inside the share folder. */
  readonly filePath: string | null;
  /** Present exactly when `filePath` is. */
  readonly fileName: string | null;
  readonly mime: string | null;

  constructor(init: ShareLinkInit) {
    this.text = init.text;
    this.title = init.title ?? null;
    this.filePath = init.filePath ?? null;
    this.fileName = init.fileName ?? null;
    this.mime = init.mime ?? null;
  }
}

/** Whether a path names a file directly inside the application's share folder. */
export function isShareFolderFile(path: string): boolean {
  return !path.includes("..") && SHARE_FOLDER_FILE.test(path);
}

/** Reads a "brenlo://share" link; null for any other link and for a link that shares nothing. */
export function parseShareLink(uri: string): ShareLink | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    // Not a link at all, so not a share link either.
    return null;
  }
  if (url.protocol !== "brenlo:" || url.hostname.toLowerCase() !== "share") return null;

  const query = url.searchParams;
  const value = (key: string) => (query.get(key) ?? "").trim();
  const text = value("text");
  const link = value("url");
  const title = value("title");
  let file = value("file");
  if (file !== "" && !isShareFolderFile(file)) file = "";

  const parts: string[] = [];
  if (text !== "") parts.push(text);
  if (link !== "" && !text.includes(link)) parts.push(link);
  if (parts.length === 0 && file === "") return null;

  const name = value("name");
  return new ShareLink({
    text: cutText(parts.join("\n"), TEXT_MAX),
    title: title === "" ? null : title,
    filePath: file === "" ? null : file,
    fileName: file === "" ? null : name !== "" ? name : file.slice(file.lastIndexOf("/") + 1),
    mime: file === "" ? null : query.get("mime"),
  });
}
