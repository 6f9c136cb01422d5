/*
 * Checks the row codecs from both ends: what backend rows turn into when read, which malformed
 * rows are refused, and which keys come out, in what order, when records are written. Most tests
 * call a codec on a small literal; the entry tests share one base row and override single columns,
 * and the writing tests start from `fullEntry` or a record built on the spot. Reading falls into
 * two kinds throughout: some odd values become a default, others must throw `JsonReadError`, and
 * the tables of cases mark where that border runs. Round trips tie the two directions together.
 */
import { describe, expect, it } from "vitest";
import { initialsFor } from "../../domain/initials";
import { JsonReadError } from "../../domain/json";
import { Attachment, CheckItem, Comment, Entry, EntryTemplate, TimeEntry } from "../../domain/models";
import { at, fullEntry } from "../../test/fixtures";
import * as codec from "./codecs";

/**
 * A base row that decodes, with awkward values mixed in: a number among the watchers, null `body`
 * and `tags`, a device path in the attachment and an unreadable `done_at`. Tests spread it and
 * replace a column, so a change here reaches every entry reading case.
 */
const entryRow = {
  id: "e1",
  team_id: "t1",
  type: "task",
  status: "inProgress",
  priority: "high",
  title: "Write docs",
  body: null,
  summary: "docs",
  assignee_id: "u1",
  reviewer_id: null,
  author_id: "u2",
  watcher_ids: ["u3", 4],
  due_at: "2025-01-10T09:00:00+00:00",
  tags: null,
  checklist: [{ id: "c1", title: "Outline", done: true }],
  attachments: [
    {
      id: "a1",
      name: "f.pdf",
      localPath: "/data/user/0/f.pdf",
      storagePath: "t1/e1/1_f.pdf",
      size: 3,
      mime: "application/pdf",
    },
  ],
  transcript: "",
  audio_path: "t1/e1/voice.m4a",
  created_at: "2025-01-09T08:00:00.123456+00:00",
  updated_at: "2025-01-10T08:00:00Z",
  archived_at: null,
  parent_id: null,
  project_id: "p1",
  recurrence: { freq: "weekly", interval: 2, mode: "schedule" },
  series_id: "s1",
  pinned_at: "2025-01-10T10:00:00Z",
  done_at: "garbage",
};

describe("entry rows", () => {
  it("read into a card that is never pending, with row timestamps as instants", () => {
    const e = codec.entry(entryRow);
    expect(e).toMatchObject({
      id: "e1",
      teamId: "t1",
      status: "inProgress",
      body: "",
      watcherIds: ["u3", "4"],
      tags: [],
      pendingSync: false,
      seriesId: "s1",
      doneAt: null,
      audioPath: "t1/e1/voice.m4a",
    });
    expect(e.dueAt?.toISOString()).toBe("2025-01-10T09:00:00.000Z");
    // The row carries microseconds, but a JavaScript `Date` holds milliseconds, so .123456 is
    // expected back as .123.
    expect(e.createdAt.toISOString()).toBe("2025-01-09T08:00:00.123Z");
    expect(e.recurrence?.interval).toBe(2);
    expect(e.checklist[0]).toEqual(new CheckItem({ id: "c1", title: "Outline", done: true }));
  });

  it("never take a device path from a row", () => {
    // The leading slash is what marks a device path. The attachment's `storagePath`,
    // "t1/e1/1_f.pdf", has none and must survive while its `localPath` is cleared.
    const e = codec.entry({ ...entryRow, audio_path: "/data/user/0/other-app/secret.m4a" });
    expect(e.audioPath).toBeNull();
    expect(e.attachments[0]?.localPath).toBeNull();
    expect(e.attachments[0]?.storagePath).toBe("t1/e1/1_f.pdf");
    // Comments have an audio path of their own, so the same rule is checked on that reader too.
    expect(codec.comment({ id: "c", entry_id: "e", audio_path: "/sdcard/x.m4a" }).audioPath).toBeNull();
  });

  it("default missing creation and update times to now", () => {
    // Taken before decoding, so a fallback to the current time can't be earlier than it; a
    // fallback to the epoch or to any fixed past date would fail.
    const before = Date.now();
    const e = codec.entry({ ...entryRow, created_at: "not a time", updated_at: undefined });
    expect(e.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(e.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Each case breaks one column of the valid row. Enum matching is exact, so "URGENT" fails on its
  // case alone. `title` may be null but not a number, a bare text is no watcher list, and a single
  // checklist item without an id fails the whole card.
  it.each([
    ["status", "archived"],
    ["type", null],
    ["priority", "URGENT"],
    ["id", 5],
    ["title", 7],
    ["watcher_ids", "u1"],
    ["checklist", [{ title: "no id" }]],
    ["recurrence", { freq: "daily", interval: "x" }],
  ])("fail to decode when %s is %j", (column, value) => {
    expect(() => codec.entry({ ...entryRow, [column]: value })).toThrow(JsonReadError);
  });

  it("write the 24 columns in order and read back everything but series, pin and done", () => {
    const e = fullEntry();
    const written = codec.entryRow(e);
    // Array equality is order-sensitive and `Object.keys` follows insertion order, so this pins
    // the column order as well as the set. Adding a written column means extending this list.
    expect(Object.keys(written)).toEqual([
      "id",
      "team_id",
      "type",
      "status",
      "priority",
      "title",
      "body",
      "summary",
      "assignee_id",
      "reviewer_id",
      "watcher_ids",
      "due_at",
      "tags",
      "checklist",
      "attachments",
      "transcript",
      "audio_path",
      "author_id",
      "created_at",
      "updated_at",
      "archived_at",
      "parent_id",
      "project_id",
      "recurrence",
    ]);
    expect(written.due_at).toBe("2025-03-12T15:30:00.000Z");
    // Passing through JSON text imitates the wire: the reader sees only what survives
    // serialisation, not the objects the writer happened to hold.
    const back = codec.entry(JSON.parse(JSON.stringify(written)));
    const attachments = e.attachments.map((a) => new Attachment({ ...a, localPath: null }));
    // The expected card differs from the original just where a loss is intended: the three
    // server-kept fields are not written, device paths are dropped on reading, and a card read
    // from a row is not pending.
    expect(back).toEqual(
      new Entry({ ...e, seriesId: null, pinnedAt: null, doneAt: null, pendingSync: false, attachments }),
    );
  });
});

describe("members", () => {
  // A blank name falls back to the first four characters of the id. Outer spaces are trimmed but
  // inner ones stay, and the initials come from the first and last words, or from up to two
  // letters of a single word.
  it.each([
    ["   ", "9f3c2b10-aaaa", "9f3c", "9F"],
    ["anna", "u1", "anna", "AN"],
    ["Li", "u1", "Li", "LI"],
    ["  Anna  Maria   Petrova ", "u1", "Anna  Maria   Petrova", "AP"],
    ["é", "u1", "é", "É"],
  ])("the name %j of %s reads as %j with initials %s", (displayName, id, name, letters) => {
    const m = codec.member(id, displayName, "member");
    expect([m.name, m.initials]).toEqual([name, letters]);
  });

  // Calls `initialsFor` directly, because `member` replaces a blank name with the start of the id
  // before asking for initials.
  it('gives "?" initials for an empty name', () => {
    expect(initialsFor("   ")).toBe("?");
  });

  it("picks one of four colours by the one-at-a-time hash, stably", () => {
    const palette = [0xffe1b971, 0xff89c4ec, 0xff64bb92, 0xffe07b72];
    expect(codec.stringHash("")).toBe(1);
    // The full 32-bit hash of "a" is 0xca2e9442; masking to 30 bits clears the top two bits and
    // leaves 0x0a2e9442. The empty text hashes to 0, which is replaced by 1.
    expect(codec.stringHash("a")).toBe(0x0a2e9442);
    // A fixed expectation for one id: it fails if the hash or the order of the palette changes,
    // either of which would recolour members.
    expect(codec.memberColor("u1")).toBe(0xffe07b72);
    for (const id of ["u1", "9f3c2b10-0000", "ñ"]) {
      expect(palette).toContain(codec.memberColor(id));
      expect(codec.memberColor(id)).toBe(codec.memberColor(id));
    }
  });

  it("reads a membership's profile and refuses an unknown role", () => {
    const m = codec.memberOfMembership({
      user_id: "u1",
      role: "admin",
      profiles: { display_name: "Ann", username: "ann", avatar_url: null, position: "CTO", email: "a@x.io" },
    });
    expect(m).toMatchObject({
      name: "Ann",
      role: "admin",
      username: "ann",
      position: "CTO",
      email: "a@x.io",
    });
    // A list in place of the profile object counts as no profile, so the name comes from the id.
    // "u1" is shorter than four characters and is used whole.
    expect(codec.memberOfMembership({ user_id: "u1", role: "viewer", profiles: [] }).name).toBe("u1");
    expect(() => codec.memberOfMembership({ user_id: "u1", role: "guest" })).toThrow(JsonReadError);
  });

  it("reads the embedded team or falls back to the membership's team id", () => {
    expect(
      codec.teamOfMembership({ team_id: "t1", teams: { id: "t1", name: "Core", invite_code: "ABC234" } }),
    ).toMatchObject({ id: "t1", name: "Core", inviteCode: "ABC234" });
    // Without an embedded team only the id is known; the name and invite code are the defaults.
    expect(codec.teamOfMembership({ team_id: "t2", teams: null })).toMatchObject({
      id: "t2",
      name: "Kivora AI",
      inviteCode: "",
    });
  });
});

// Six digits get an opaque alpha and eight keep their own. "#-12345" matters because `parseInt`
// alone would accept the minus sign.
describe("colours", () => {
  it.each([
    ["#5b8cff", 0xff5b8cff],
    ["5B8CFF", 0xff5b8cff],
    ["#80123456", 0x80123456],
    ["blue", 0xff5b8cff],
    ["", 0xff5b8cff],
    [null, 0xff5b8cff],
    ["#-12345", 0xff5b8cff],
  ])("%j reads as %i", (text, color) => {
    expect(codec.parseColor(text)).toBe(color);
  });

  // The alpha byte is dropped whatever it holds, and 0xff000001 shows that leading zeros are kept.
  it.each([
    [0x00123456, "#123456"],
    [0xff5b8cff, "#5B8CFF"],
    [0xff000001, "#000001"],
  ])("%i is written as %s", (color, text) => {
    expect(codec.hex(color)).toBe(text);
  });
});

describe("other rows", () => {
  it("write a comment with the reply key last, only when it has one", () => {
    const c = new Comment({
      id: "c1",
      entryId: "e1",
      authorId: "u1",
      body: "hi",
      createdAt: at("2025-01-01T00:00:00Z"),
      audioMs: 1200,
    });
    expect(Object.keys(codec.commentRow(c))).toEqual([
      "id",
      "entry_id",
      "author_id",
      "body",
      "audio_path",
      "audio_ms",
      "transcript",
      "attachments",
      "created_at",
    ]);
    // The same comment plus one field, so the added last key can only come from `replyToId`.
    const reply = new Comment({ ...c, replyToId: "c0" });
    expect(Object.keys(codec.commentRow(reply)).at(-1)).toBe("reply_to_id");
    const back = codec.comment(codec.commentRow(reply));
    expect(back).toEqual(reply);
  });

  // Reads are wrapped in functions so that each runs inside its own test. `toMatchObject` compares
  // only the listed fields, so a case names just the defaults or conversions it is about.
  it.each([
    [
      "an activity row with list meta",
      () => codec.activity({ id: "a", entry_id: "e", meta: [1] }),
      { meta: {}, kind: "status", message: "", actorId: "" },
    ],
    [
      "a notification with report cards",
      () => codec.note({ id: "n", meta: { entry_ids: ["e1", 2] }, read: null }),
      { entryIds: ["e1", "2"], read: false, kind: "status", title: "" },
    ],
    [
      "a notification without meta",
      () => codec.note({ id: "n", actor_id: "u2" }),
      { entryIds: [], actorId: "u2" },
    ],
    [
      "a link of unknown kind",
      () => codec.link({ id: "l", from_id: "a", to_id: "b", kind: "parent" }),
      { kind: "related" },
    ],
    [
      "a project",
      () => codec.project({ id: "p", name: "P", color: "#00FF00", archived: true }),
      { color: 0xff00ff00, archived: true },
    ],
    [
      "a template of unknown type",
      () => codec.template({ id: "x", type: "bug", due_days: 2.5 }),
      { type: "task", priority: "medium", dueDays: 2 },
    ],
    [
      "a running time record",
      () => codec.time({ id: "x", entry_id: "e", started_at: "2025-01-01T10:00:00+02:00" }),
      { userId: "", endedAt: null, note: "" },
    ],
    [
      "an app version",
      () =>
        codec.appVersion({ version: "1.3.0", build: 8.0, url: "https://x", notes: null, mandatory: null }),
      { build: 8, notes: "" },
    ],
    ["an app version without build", () => codec.appVersion({}), { build: 0, version: "" }],
    ["a search hit on the card", () => codec.searchHit({ entry_id: "e" }), { commentId: null, snippet: "" }],
    [
      "a comment version",
      () => codec.commentVersion({ body: "old", created_at: "2025-01-01T00:00:00Z", edited_by: "u1" }),
      { body: "old" },
    ],
  ])("read %s", (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  // The strict counterparts of the table above: absent or null is tolerated in these optional
  // fields, but a present value of the wrong type is not. An activity's list `meta` becomes empty,
  // while a notification's text `meta` throws.
  it.each([
    ["a notification whose meta is text", () => codec.note({ id: "n", meta: "x" })],
    ["a notification whose card list is text", () => codec.note({ id: "n", meta: { entry_ids: "e1" } })],
    ["an app version with a text flag", () => codec.appVersion({ mandatory: "yes" })],
    ["a comment version with a numeric editor", () => codec.commentVersion({ edited_by: 5 })],
    ["a search hit without card", () => codec.searchHit({ comment_id: "c" })],
    ["a row that is not an object", () => codec.project([])],
  ])("fail to read %s", (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it("write template and time rows in column order", () => {
    const t = new EntryTemplate({
      id: "x",
      name: "Bug",
      checklist: [new CheckItem({ id: "k", title: "Repro" })],
      dueDays: 3,
    });
    expect(Object.keys(codec.templateRow(t, "t1", at("2025-01-01T00:00:00Z"), true))).toEqual([
      "id",
      "team_id",
      "name",
      "type",
      "priority",
      "title",
      "body",
      "checklist",
      "tags",
      "due_days",
      "updated_at",
    ]);
    // Without the id flag the row must not name an id, even though the template has one.
    expect(codec.templateRow(t, "t1", at("2025-01-01T00:00:00Z"), false).id).toBeUndefined();
    // The record has a local id, yet the expected row carries neither an id nor a user.
    const span = new TimeEntry({ id: "local-1", entryId: "e", startedAt: at("2025-01-01T10:00:00Z") });
    expect(codec.timeRow("t1", span)).toEqual({
      team_id: "t1",
      entry_id: "e",
      started_at: "2025-01-01T10:00:00.000Z",
      ended_at: null,
      note: "",
    });
  });

  it("patch only the asked columns that exist", () => {
    const e = fullEntry();
    // An unknown column name is skipped without an error, and the known ones are encoded as in the
    // full row.
    expect(codec.entryPatch(e, ["status", "due_at", "nonsense"])).toEqual({
      status: "inProgress",
      due_at: "2025-03-12T15:30:00.000Z",
    });
  });
});
