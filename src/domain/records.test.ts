/*
 * Checks the JSON forms, derived values and copies of the domain records. Round trips come first,
 * then what missing or unusable keys turn into, then which bad values stop a read and which key
 * the error names. The last groups cover the optional output of a note, first names, tracked time
 * and copying. The tables of the middle groups hold functions rather than results, so a read that
 * throws fails its own row and not the whole file.
 */
import { describe, expect, it } from "vitest";
import { at, fullSnapshot, member } from "../test/fixtures";
import { ActivityEvent } from "./activity-event";
import { AiProposal } from "./ai-draft";
import { AppNote } from "./app-note";
import { EntryLink } from "./entry-link";
import { EntryTemplate } from "./entry-template";
import { JsonReadError, type Obj } from "./json";
import { Member } from "./member";
import { Project } from "./project";
import { TimeEntry } from "./time-entry";

const when = "2025-03-10T09:00:00.000Z";

describe("round trips", () => {
  // The fixture has to hold at least one of each record used below, two notes, and a draft with a
  // proposal. A null draft would throw while the table is being built, before the tests run.
  const s = fullSnapshot();
  // Each row pairs a record with the reader of its own class. The readers are passed bare and
  // later called without their class as `this`, so a `fromJson` listed here must name its class,
  // as `new Member` does, and not rely on `this`.
  const records: [string, { toJson(): object }, (o: Obj) => unknown][] = [
    ["Member", s.members[0]!, Member.fromJson],
    ["Project", s.projects[0]!, Project.fromJson],
    ["EntryLink", s.links[0]!, EntryLink.fromJson],
    ["EntryTemplate", s.templates[0]!, EntryTemplate.fromJson],
    ["TimeEntry", s.timeEntries[0]!, TimeEntry.fromJson],
    ["ActivityEvent", s.activity[0]!, ActivityEvent.fromJson],
    ["AppNote", s.notes[0]!, AppNote.fromJson],
    ["AppNote without extras", s.notes[1]!, AppNote.fromJson],
    ["AiProposal", s.draft!.proposals[0]!, AiProposal.fromJson],
  ];
  it.each(records)("%s reads back equal to what was written", (_name, record, read) => {
    // The record passes through real JSON text, so a Date survives only if it is written in a form
    // that its reader turns back into a Date.
    expect(read(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });
});

describe("defaults of missing keys", () => {
  // Records differ in how they take an unknown name: a template of type "bug" becomes a "task",
  // while a proposal of the same type fails in the next group. A fractional dueDays is cut, not
  // rounded, so 2.9 gives 2. An unreadable endedAt becomes null, which leaves the span without an
  // end.
  it.each([
    [
      "EntryTemplate of only an id",
      () => EntryTemplate.fromJson({ id: "x" }),
      {
        name: "",
        type: "task",
        priority: "medium",
        title: "",
        body: "",
        checklist: [],
        tags: [],
        dueDays: null,
      },
    ],
    [
      "EntryTemplate with unknown names",
      () => EntryTemplate.fromJson({ id: "x", type: "bug", priority: "asap", dueDays: 2.9 }),
      { type: "task", priority: "medium", dueDays: 2 },
    ],
    [
      "EntryLink without kind",
      () => EntryLink.fromJson({ id: "l", fromId: "a", toId: "b" }),
      { kind: "related" },
    ],
    [
      "EntryLink with unknown kind",
      () => EntryLink.fromJson({ id: "l", fromId: "a", toId: "b", kind: "Blocks" }),
      { kind: "related" },
    ],
    [
      "Project without colour",
      () => Project.fromJson({ id: "p", name: "P" }),
      { color: 0xff5b8cff, archived: false },
    ],
    [
      "ActivityEvent with list meta",
      () =>
        ActivityEvent.fromJson({
          id: "a",
          entryId: "e",
          kind: "k",
          message: "m",
          createdAt: when,
          meta: [1],
        }),
      { meta: {}, actorId: "" },
    ],
    [
      "AppNote without kind",
      () => AppNote.fromJson({ id: "n", title: "t", body: "b", createdAt: when }),
      { kind: "status", read: false, details: "", entryIds: [], actorId: null },
    ],
    [
      "AiProposal without priority",
      () => AiProposal.fromJson({ id: "p", type: "idea", title: "t" }),
      { priority: "medium", selected: true, tags: [], dueAt: null },
    ],
    [
      "TimeEntry with a bad end",
      () => TimeEntry.fromJson({ id: "x", entryId: "e", startedAt: when, endedAt: "soon" }),
      { endedAt: null, userId: "", note: "" },
    ],
    [
      "Member without optional keys",
      () => Member.fromJson({ id: "u", name: "N", role: "viewer", initials: "N", color: 1 }),
      { email: "", username: "", avatarUrl: null, position: "" },
    ],
  ])("%s", (_name, read, expected) => {
    // Only the keys listed in the row are compared, so the input's own values need no repeating.
    expect(read()).toMatchObject(expected);
  });
});

describe("failing reads", () => {
  // An optional key may be absent and still be refused when its value is wrong. A proposal without
  // a priority reads as "medium", but "asap" throws; a note without entryIds gets an empty list,
  // but text in its place throws. Times that a record cannot do without, createdAt and startedAt,
  // fail the read, unlike endedAt above.
  it.each([
    [
      "Member role unknown",
      () => Member.fromJson({ id: "u", name: "N", role: "guest", initials: "N", color: 1 }),
      "role",
    ],
    [
      "Member colour with fraction",
      () => Member.fromJson({ id: "u", name: "N", role: "admin", initials: "N", color: 1.5 }),
      "color",
    ],
    [
      "Member colour as text",
      () => Member.fromJson({ id: "u", name: "N", role: "admin", initials: "N", color: "red" }),
      "color",
    ],
    [
      "AiProposal unknown priority",
      () => AiProposal.fromJson({ id: "p", type: "idea", title: "t", priority: "asap" }),
      "priority",
    ],
    ["AiProposal unknown type", () => AiProposal.fromJson({ id: "p", type: "bug", title: "t" }), "type"],
    [
      "AppNote bad creation time",
      () => AppNote.fromJson({ id: "n", title: "t", body: "b", createdAt: "now" }),
      "createdAt",
    ],
    [
      "AppNote list of card ids that is text",
      () => AppNote.fromJson({ id: "n", title: "t", body: "b", createdAt: when, entryIds: "e1" }),
      "entryIds",
    ],
    ["TimeEntry without start", () => TimeEntry.fromJson({ id: "x", entryId: "e" }), "startedAt"],
    ["Project colour with fraction", () => Project.fromJson({ id: "p", name: "P", color: 0.5 }), "color"],
  ])("%s fails naming %s", (_name, read, key) => {
    // The read runs once per assertion: the first checks the error class, the second that the
    // message contains the key.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(key);
  });
});

describe("AppNote", () => {
  it("writes the actor, details and card list only when present", () => {
    const note = new AppNote({ id: "n", title: "t", body: "b", createdAt: at(when) });
    // The order of the keys counts too, because `Object.keys` follows the order of writing and
    // arrays are compared by position.
    expect(Object.keys(note.toJson())).toEqual([
      "id",
      "title",
      "body",
      "entryId",
      "createdAt",
      "read",
      "kind",
    ]);
    // A note without a card still writes entryId, as null, whereas an absent actor, details or
    // card list leaves no key at all.
    expect(note.toJson().entryId).toBeNull();
  });

  it("tells reports and their full text", () => {
    // The full text is the details when there are any; the plain note below has none and falls
    // back to its body.
    const report = new AppNote({
      id: "n",
      title: "t",
      body: "short",
      createdAt: at(when),
      kind: "daily",
      details: "long",
    });
    expect([report.isReport, report.fullText]).toEqual([true, "long"]);
    const plain = new AppNote({ id: "n", title: "t", body: "short", createdAt: at(when), kind: "mention" });
    expect([plain.isReport, plain.fullText]).toEqual([false, "short"]);
  });
});

describe("derived values and copies", () => {
  it("takes the first name before the first blank", () => {
    expect(member({ name: "Anna Maria Petrova" }).firstName).toBe("Anna");
    expect(member({ name: "Anna" }).firstName).toBe("Anna");
  });

  it("measures a running span up to now and a finished one without it", () => {
    const start = at("2025-03-10T09:00:00Z");
    const running = new TimeEntry({ id: "x", entryId: "e", startedAt: start });
    // Durations are in milliseconds. Without an end the span runs to the time passed in, so 09:00
    // to 09:30 gives 1,800,000, and the same object gives more when asked later.
    expect(running.duration(at("2025-03-10T09:30:00Z"))).toBe(30 * 60_000);
    expect(running.duration(at("2025-03-10T10:00:00Z"))).toBe(60 * 60_000);
    const done = new TimeEntry({
      id: "x",
      entryId: "e",
      startedAt: start,
      endedAt: at("2025-03-10T09:10:00Z"),
    });
    // The time passed in lies years after the end, so using it by mistake could not give the
    // expected 600,000.
    expect(done.duration(at("2030-01-01T00:00:00Z"))).toBe(10 * 60_000);
  });

  it("clears a member's photo with null and keeps the name given null", () => {
    const m = member({ avatarUrl: "https://x/a.png" });
    // Null means two things in a copy: for the photo it is a value, "no photo", while for the
    // name, which has to be text, it means "no change". An absent photo key keeps the photo.
    expect(m.copyWith({ avatarUrl: null }).avatarUrl).toBeNull();
    expect(m.copyWith({ name: null }).name).toBe(m.name);
    expect(m.copyWith({}).avatarUrl).toBe("https://x/a.png");
  });

  it("clears a proposal's due time with null but keeps its title given null", () => {
    const p = fullSnapshot().draft!.proposals[0]!;
    // One call passes null twice with opposite results: the due time is cleared and the title
    // stays.
    expect(p.copyWith({ dueAt: null, title: null })).toMatchObject({ dueAt: null, title: p.title });
    expect(p.copyWith({ selected: true }).selected).toBe(true);
  });
});
