// Small builders of domain records for tests: each takes only the fields a test cares about.
import {
  ActivityEvent,
  AiDraft,
  AiProposal,
  AppNote,
  Attachment,
  CheckItem,
  Comment,
  Entry,
  type EntryInit,
  EntryLink,
  EntryTemplate,
  Member,
  type MemberInit,
  Project,
  Recurrence,
  Snapshot,
  Team,
  TimeEntry,
} from "../domain/models";

/**
 * The trailing Z fixes the instant in UTC, so it is the same on machines in different time zones.
 * `entry` passes this one Date object as both `createdAt` and `updatedAt`; Date is mutable, so
 * calling a setter on it could change the times other tests see.
 */
export const T0 = new Date("2025-03-10T09:00:00.000Z");

/**
 * Give the zone in `iso`: a date with a time but no Z or offset is read as local time and would
 * shift with the machine, while a bare date such as "2025-03-09" is read as UTC midnight.
 */
export function at(iso: string): Date {
  const d = new Date(iso);
  // The Date constructor does not throw on text it cannot parse; it returns a date whose time is
  // NaN. Month 13 in "2025-13-01" would otherwise pass unnoticed into a record and only show up
  // later as a puzzling comparison.
  if (Number.isNaN(d.getTime())) throw new Error(`bad fixture time ${iso}`);
  return d;
}

/**
 * Two calls without an `id` both give "e1", so a test that needs several cards has to name them
 * itself, as `fullSnapshot` does with "e2".
 */
export function entry(init: Partial<EntryInit> = {}): Entry {
  // `init` is spread last so that its fields win over the defaults. A key passed explicitly as
  // undefined wins too and removes the default.
  return new Entry({
    id: "e1",
    teamId: "t1",
    type: "task",
    status: "backlog",
    priority: "medium",
    title: "Card",
    createdAt: T0,
    updatedAt: T0,
    ...init,
  });
}

/**
 * The defaults are independent of each other: passing another `name` still leaves the initials
 * "AP" unless `initials` is given as well.
 */
export function member(init: Partial<MemberInit> = {}): Member {
  return new Member({
    id: "u1",
    name: "Anna Petrova",
    role: "member",
    initials: "AP",
    color: 0xff112233,
    ...init,
  });
}

/** An entry with every field set to a non-default value. */
export function fullEntry(): Entry {
  // The values are chosen for coverage, not to form a plausible card: `doneAt` is set while the
  // status is "inProgress". Some would reveal a lossy round trip: `updatedAt` carries 345 ms, and
  // the recurrence days stand unsorted as 5, 1.
  return new Entry({
    id: "e-full",
    teamId: "t1",
    type: "idea",
    status: "inProgress",
    priority: "urgent",
    title: "Ship the release",
    body: "All platforms",
    summary: "Release",
    assigneeId: "u1",
    reviewerId: "u2",
    watcherIds: ["u2", "u3"],
    dueAt: at("2025-03-12T15:30:00.000Z"),
    tags: ["release", "ops"],
    checklist: [
      new CheckItem({ id: "c1", title: "Build", done: true }),
      new CheckItem({ id: "c2", title: "Tag" }),
    ],
    attachments: [
      new Attachment({
        id: "a1",
        name: "plan.pdf",
        localPath: "/data/plan.pdf",
        storagePath: "t1/e/1_plan.pdf",
        size: 1024,
        mime: "application/pdf",
      }),
    ],
    transcript: "ship it",
    audioPath: "t1/e/voice.m4a",
    authorId: "u2",
    createdAt: at("2025-03-01T08:00:00.000Z"),
    updatedAt: at("2025-03-09T10:11:12.345Z"),
    pendingSync: true,
    archivedAt: at("2025-03-11T00:00:00.000Z"),
    parentId: "e-parent",
    projectId: "p1",
    recurrence: new Recurrence({ freq: "weekdays", interval: 1, days: [5, 1], onSchedule: true }),
    seriesId: "s1",
    pinnedAt: at("2025-03-02T00:00:00.000Z"),
    doneAt: at("2025-03-10T12:00:00.000Z"),
  });
}

/** A snapshot with every field set, every list holding at least one fully filled record. */
export function fullSnapshot(): Snapshot {
  // The same Team object serves as the current team and as the first of `teams`, so the two cannot
  // drift apart.
  const team = new Team({ id: "t1", name: "Core", inviteCode: "ABC234" });
  // Records refer to each other by id: the comment, activity, first note, link, time entry and
  // `pendingFields` all name "e-full", so changing that id in `fullEntry` means changing it here
  // too. Not every reference resolves: "u2" has no member, and "c0" no comment. Ids are unique
  // only within a kind, as "c1" is both a comment and a checklist item.
  return new Snapshot({
    team,
    members: [
      member({ email: "anna@example.com", username: "anna", avatarUrl: "https://x/a.png", position: "Lead" }),
    ],
    entries: [fullEntry(), entry({ id: "e2" })],
    comments: [
      new Comment({
        id: "c1",
        entryId: "e-full",
        authorId: "u1",
        body: "Looks good",
        createdAt: at("2025-03-09T11:00:00.000Z"),
        editedAt: at("2025-03-09T11:05:00.000Z"),
        audioPath: "/data/voice.m4a",
        audioMs: 4200,
        transcript: "looks good",
        pendingSync: true,
        attachments: [new Attachment({ id: "a2", name: "x.png" })],
        replyToId: "c0",
      }),
    ],
    activity: [
      new ActivityEvent({
        id: "a1",
        entryId: "e-full",
        actorId: "u1",
        kind: "status",
        message: "Статус изменён",
        createdAt: at("2025-03-09T11:00:00.000Z"),
        meta: { from: "backlog", to: "inProgress", n: 2, nested: { list: [1, null] } },
      }),
    ],
    notes: [
      new AppNote({
        actorId: "u2",
        id: "n1",
        title: "Report",
        body: "Short",
        entryId: "e-full",
        createdAt: at("2025-03-09T12:00:00.000Z"),
        read: true,
        kind: "report",
        details: "Long text",
        entryIds: ["e-full", "e2"],
      }),
      new AppNote({ id: "n2", title: "Hi", body: "", createdAt: at("2025-03-09T12:00:00.000Z") }),
    ],
    meId: "u1",
    authed: true,
    demo: true,
    dailySummary: "Two cards",
    dailySummaryIsAi: true,
    draft: new AiDraft({
      transcript: "call Bob",
      summary: "One call",
      proposals: [
        new AiProposal({
          id: "p-1",
          type: "task",
          title: "Call Bob",
          body: "re: plan",
          summary: "call",
          priority: "high",
          assigneeId: "u1",
          dueAt: at("2025-03-11T09:00:00.000Z"),
          tags: ["calls"],
          selected: false,
        }),
      ],
      fromAi: true,
      fallback: true,
      demoSeed: true,
      audioPath: "/data/draft.m4a",
      reason: "rate_limit",
    }),
    keepAudio: false,
    notificationsEnabled: false,
    locale: "en",
    teams: [team, new Team({ id: "t2", name: "Side", inviteCode: "XYZ789" })],
    entrySort: "due",
    links: [new EntryLink({ id: "l1", fromId: "e-full", toId: "e2", kind: "blocks" })],
    projects: [new Project({ id: "p1", name: "Launch", color: 0xff00ff00, archived: true })],
    pendingFields: new Map([["e-full", ["status", "title"]]]),
    reminderLeads: [15, 1440],
    swipeLeft: "archive",
    swipeRight: "assignMe",
    templates: [
      new EntryTemplate({
        id: "tp1",
        name: "Bug",
        type: "note",
        priority: "low",
        title: "Bug: ",
        body: "Steps",
        checklist: [new CheckItem({ id: "k1", title: "Repro" })],
        tags: ["bug"],
        dueDays: 3,
      }),
    ],
    timeEntries: [
      new TimeEntry({
        id: "local-1",
        entryId: "e-full",
        userId: "u1",
        startedAt: at("2025-03-09T09:00:00.000Z"),
        endedAt: at("2025-03-09T10:00:00.000Z"),
        note: "pairing",
      }),
    ],
    notifyPrefs: new Map([
      ["mention", true],
      ["due", false],
    ]),
    quietStart: 1320,
    quietEnd: 420,
    appAdmin: true,
    onboarded: true,
  });
}
