// The MIME type of a file by its name's extension, and the labels of file thumbnails.

import type { Attachment } from "../../domain/attachment";

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  zip: "application/zip",
  mp4: "video/mp4",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
};

/** The text after the last "." of the name; null when the name has no ".". */
function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : name.slice(dot + 1);
}

/** The MIME type for a file name, or null for an extension outside the known few. */
export function mimeFor(name: string): string | null {
  const extension = (extensionOf(name) ?? "").toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? (MIME_BY_EXTENSION[extension] ?? null) : null;
}

/** Whether the attachment is an image: by its own type, else by its name. */
export function isImage(attachment: Pick<Attachment, "name" | "mime">): boolean {
  return (attachment.mime ?? mimeFor(attachment.name) ?? "").startsWith("image/");
}

/** The label of a file's thumbnail: its extension in capitals, at most 4 letters; "FILE" without one. */
export function thumbLabel(name: string): string {
  return (extensionOf(name)?.toUpperCase() ?? "FILE").slice(0, 4);
}
