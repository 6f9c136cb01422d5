// How each kind of notification looks, and which notes each filter pill lists. Kinds are compared
// as exact texts: "status_all" is not "status", "due_soon" is not "due".

import AlarmRounded from "@mui/icons-material/AlarmRounded";
import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import AssignmentIndOutlined from "@mui/icons-material/AssignmentIndOutlined";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import ReplyRounded from "@mui/icons-material/ReplyRounded";
import RunningWithErrorsRounded from "@mui/icons-material/RunningWithErrorsRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import WbSunnyOutlined from "@mui/icons-material/WbSunnyOutlined";
import type { BnPalette } from "../../core/theme/palette";
import type { BnIcon } from "../../core/ui/icon";
import type { AppNote } from "../../domain/app-note";

/**
 * Limits the table to palette keys that hold a single colour. The table stores the key and not the
 * colour, so noteColor can resolve it against whichever palette is active.
 */
type Slot = keyof Pick<BnPalette, "accentText" | "muted" | "success" | "warning" | "danger" | "aiAccent">;

/**
 * One row per kind holds the icon and its colour slot together, so a new kind needs a single entry
 * here. A kind left out still displays, with the fallback below.
 */
const KINDS: Readonly<Record<string, readonly [BnIcon, Slot]>> = {
  assigned: [AssignmentIndOutlined, "accentText"],
  unassigned: [PersonRemoveOutlined, "muted"],
  review: [FactCheckOutlined, "accentText"],
  status: [SwapHorizRounded, "success"],
  status_all: [SwapHorizRounded, "success"],
  reply: [ReplyRounded, "accentText"],
  due_soon: [AlarmRounded, "warning"],
  overdue: [RunningWithErrorsRounded, "danger"],
  auto_archive: [ArchiveOutlined, "muted"],
  mention: [AlternateEmailRounded, "warning"],
  comment: [ChatBubbleOutlineRounded, "muted"],
  due: [ScheduleRounded, "danger"],
  watch: [VisibilityOutlined, "muted"],
  daily: [WbSunnyOutlined, "aiAccent"],
  report: [AutoAwesomeOutlined, "aiAccent"],
};

/**
 * Used for a kind this table does not know, so a note with a new or odd kind still gets a neutral
 * bell.
 */
const OTHER: readonly [BnIcon, Slot] = [NotificationsNoneRounded, "muted"];

/**
 * The own-property check matters because kind is free text: a plain lookup of "constructor" would
 * find an inherited function and not a pair. With the check it gives OTHER.
 */
function kindOf(kind: string): readonly [BnIcon, Slot] {
  return Object.hasOwn(KINDS, kind) ? (KINDS[kind] as readonly [BnIcon, Slot]) : OTHER;
}

export function noteIcon(kind: string): BnIcon {
  return kindOf(kind)[0];
}

/**
 * Resolves in two steps: "due_soon" gives the slot "warning", which is then read from the palette
 * passed in.
 */
export function noteColor(bn: BnPalette, kind: string): string {
  return bn[kindOf(kind)[1]];
}

/** The filter pills in order: all, unread, mentions, assigned to me (or asked to review). */
export type NoteFilter = 0 | 1 | 2 | 3;

/**
 * There is no default branch, so under strict null checks a fifth NoteFilter value fails to
 * compile until it is handled here. Filters 2 and 3 look at the kind alone and list read notes
 * too.
 */
export function noteMatches(note: AppNote, filter: NoteFilter): boolean {
  switch (filter) {
    case 0:
      return true;
    case 1:
      return !note.read;
    case 2:
      return note.kind === "mention";
    case 3:
      return note.kind === "assigned" || note.kind === "review";
  }
}

/** The notes of a filter, newest first; notes of the same time keep their stored order. */
export function listedNotes(notes: readonly AppNote[], filter: NoteFilter): AppNote[] {
  // The filter call returns a new array even when every note matches. The sort works in place, so
  // without that copy it would reorder the caller's list.
  return notes
    .filter((n) => noteMatches(n, filter))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
