// The records and enumerations of the domain, in one import.
export { ActivityEvent } from "./activity-event";
export { AiDraft, AiProposal } from "./ai-draft";
export { AppNote } from "./app-note";
export {
  ArchiveDateField,
  ArchiveFilter,
  type ArchiveFilterChanges,
  type ArchiveFilterInit,
  ArchiveSort,
} from "./archive-filter";
export { Attachment } from "./attachment";
export { CheckItem } from "./check-item";
export { Comment } from "./comment";
export { Entry, type EntryChanges, type EntryInit } from "./entry";
export { EntryFilter, type EntryFilterChanges, type EntryFilterInit } from "./entry-filter";
export { EntryLink } from "./entry-link";
export { EntryTemplate } from "./entry-template";
export * from "./enums";
export { type Json, type JsonObject, JsonReadError } from "./json";
export { Member, type MemberInit } from "./member";
export { PendingArchive } from "./pending-archive";
export { DEFAULT_PROJECT_COLOR, Project } from "./project";
export { Recurrence, sameRecurrence } from "./recurrence";
export { AppVersionInfo, CommentVersion, SearchHit } from "./remote-records";
export { Snapshot, type SnapshotChanges, type SnapshotFields } from "./snapshot";
export { Team } from "./team";
export { TimeEntry } from "./time-entry";
export { VoiceTap } from "./voice-playback";
