// The routes that a tapped push message or local notification opens, and the payload a local
// notification carries. Ids arrive from outside (push data, notification rows), so only plain ids
// reach the router: a value such as "../settings" or "x?tab=history" must not steer it elsewhere.

import type { AppNote } from "./app-note";

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const REPORT_PREFIX = "report:";

function isReportKind(kind: string): boolean {
  return kind === "daily" || kind === "report";
}

function field(data: Readonly<Record<string, string | undefined>>, key: string): string {
  return Object.hasOwn(data, key) ? (data[key] ?? "") : "";
}

/** The route for the data of a tapped push message ("kind", "notification_id", "entry_id"). */
export function routeForPush(data: Readonly<Record<string, string | undefined>>): string | null {
  const kind = field(data, "kind");
  const noteId = field(data, "notification_id");
  if (isReportKind(kind) && noteId !== "") return PLAIN_ID.test(noteId) ? `/report/${noteId}` : null;
  const entryId = field(data, "entry_id");
  if (entryId !== "") return PLAIN_ID.test(entryId) ? `/entry/${entryId}` : null;
  return null;
}

/** The route for the payload of a tapped local notification (see `notePayload`). */
export function routeForPayload(payload: string | null): string | null {
  if (payload === null || payload === "") return null;
  const [prefix, id] = payload.startsWith(REPORT_PREFIX)
    ? ["/report/", payload.slice(REPORT_PREFIX.length)]
    : ["/entry/", payload];
  return id === "" || PLAIN_ID.test(id) ? prefix + id : null;
}

/** The payload of a local notification that shows `note`; null opens nothing when tapped. */
export function notePayload(note: AppNote): string | null {
  return note.isReport ? REPORT_PREFIX + note.id : note.entryId;
}
