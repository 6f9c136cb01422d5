// What the server records by itself: done and update times, comment versions and the history rows.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend } from "./index";
import { addMember, newEntry, newTeam, newUser, startTestBackend, type TestUser } from "./test-kit";

/**
 * Shared by all the tests below. Each test makes its own cards, so history rows do not mix between
 * tests even though the team is the same.
 */
let backend: LocalBackend;
let anna: TestUser;
let boris: TestUser;
let team: string;

// The order matters: the team needs Anna's client, and the membership needs both the team and
// Boris.
beforeAll(async () => {
  backend = await startTestBackend();
  anna = await newUser(backend, "Anna");
  boris = await newUser(backend, "Boris");
  team = await newTeam(anna, "Alpha");
  await addMember(anna, team, boris, "member");
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Reads as Anna and drops the query error. If the card cannot be read, the result is null despite
 * its type, and the test fails on the first field it touches.
 */
async function card(id: string) {
  const { data } = await anna.client
    .from("entries")
    .select("status,done_at,updated_at,pinned_at")
    .eq("id", id)
    .single();
  return data as { status: string; done_at: string | null; updated_at: string; pinned_at: string | null };
}

/**
 * Newest first, so the first element is the latest event and expected lists read backwards in
 * time. A failed query looks like an empty history.
 */
async function events(entryId: string) {
  const { data } = await anna.client
    .from("activity")
    .select("kind,message,meta,actor_id")
    .eq("entry_id", entryId)
    .order("created_at", { ascending: false, nullsFirst: false });
  return data ?? [];
}

describe("card times", () => {
  it("sets done_at when a card becomes done and clears it when it leaves done", async () => {
    const id = await newEntry(anna, team, { status: "backlog" });
    expect((await card(id)).done_at).toBeNull();
    await anna.client.from("entries").update({ status: "done" }).eq("id", id);
    const done = await card(id);
    expect(done.done_at).not.toBeNull();
    // A patch that leaves the status alone must keep the very same time, so the next line compares
    // for equality and not just for a value.
    await anna.client.from("entries").update({ title: "still done" }).eq("id", id);
    expect((await card(id)).done_at).toBe(done.done_at);
    await anna.client.from("entries").update({ status: "inProgress" }).eq("id", id);
    expect((await card(id)).done_at).toBeNull();
    // Clients may not write done_at themselves. 42501 is PostgreSQL's code for insufficient
    // privilege, and the client returns it in `error` instead of throwing.
    const write = await anna.client
      .from("entries")
      .update({ done_at: new Date().toISOString() })
      .eq("id", id);
    expect(write.error?.code).toBe("42501");
  });

  it("stamps updated_at on a patch but not on pinning", async () => {
    // Starting from an old time makes a stamp easy to see. Pinning must leave the year 2020 in
    // place, while the later patch must move the time past 2021, whatever the clock says exactly.
    const id = await newEntry(anna, team, { updated_at: "2020-01-01T00:00:00.000Z" });
    await anna.client.from("entries").update({ pinned_at: new Date().toISOString() }).eq("id", id);
    const pinned = await card(id);
    expect(pinned.pinned_at).not.toBeNull();
    // Only the day is compared, so the way the database writes the time zone or fractions does not
    // matter.
    expect(pinned.updated_at.startsWith("2020-01-01")).toBe(true);
    await anna.client.from("entries").update({ priority: "high" }).eq("id", id);
    expect(Date.parse((await card(id)).updated_at)).toBeGreaterThan(Date.parse("2021-01-01"));
  });
});

describe("card history", () => {
  // Serves both as a due date and as an archive time. The "due" case expects it back in `meta` in
  // exactly this notation, with milliseconds and a Z.
  const due = "2030-05-06T07:08:09.000Z";
  const items = [
    { id: "a", title: "Draft", done: false },
    { id: "b", title: "Review", done: false },
  ];

  // Each row holds the case name, the patch and the expected event without its actor. "BORIS"
  // stands in for his id, because this table is built while tests are collected, before beforeAll
  // has created him. The `from` values are those a card from newEntry starts with.
  it.each([
    [
      "status",
      { status: "review" },
      { kind: "status", message: "изменил(а) статус", meta: { from: "backlog", to: "review" } },
    ],
    [
      "assignee",
      { assignee_id: "BORIS" },
      { kind: "assignee", message: "сменил(а) исполнителя", meta: { from: null, to: "BORIS" } },
    ],
    [
      "reviewer",
      { reviewer_id: "BORIS" },
      { kind: "reviewer", message: "сменил(а) проверяющего", meta: { from: null, to: "BORIS" } },
    ],
    ["due", { due_at: due }, { kind: "due", message: "изменил(а) срок", meta: { from: null, to: due } }],
    [
      "priority",
      { priority: "urgent" },
      { kind: "priority", message: "изменил(а) приоритет", meta: { from: "medium", to: "urgent" } },
    ],
    [
      "type",
      { type: "idea" },
      { kind: "type", message: "изменил(а) тип", meta: { from: "task", to: "idea" } },
    ],
    [
      "title",
      { title: "New" },
      { kind: "title", message: "изменил(а) заголовок", meta: { from: "Card", to: "New" } },
    ],
    ["body", { body: "Text" }, { kind: "body", message: "изменил(а) описание", meta: {} }],
    [
      "tags",
      { tags: ["x", "y"] },
      { kind: "tags", message: "изменил(а) теги", meta: { from: [], to: ["x", "y"] } },
    ],
    [
      "watchers",
      { watcher_ids: ["BORIS"] },
      { kind: "watchers", message: "изменил(а) наблюдателей", meta: { from: [], to: ["BORIS"] } },
    ],
    ["archive", { archived_at: due }, { kind: "archive", message: "отправил(а) в архив", meta: {} }],
  ])("records a %s change with its details", async (_case, change, expected) => {
    const id = await newEntry(anna, team, { checklist: items });
    // Going through JSON text replaces the marker at any depth, so { watcher_ids: ["BORIS"] }
    // becomes a list with his real id.
    const values = JSON.parse(JSON.stringify(change).replaceAll("BORIS", boris.id));
    await anna.client.from("entries").update(values).eq("id", id);
    // Only the newest event is compared; the card's "created" row lies beneath it.
    const [latest] = await events(id);
    expect(latest).toEqual(
      JSON.parse(JSON.stringify({ ...expected, actor_id: anna.id }).replaceAll("BORIS", boris.id)),
    );
  });

  // Items are matched by id. "a" changes both title and tick and gives only check_done, carrying
  // the new title. "b" is gone from the new list and gives check_remove, and "c" is new and gives
  // check_add.
  it("records one event per checklist difference, a rename with a tick as the tick only", async () => {
    const id = await newEntry(anna, team, { checklist: items });
    await anna.client
      .from("entries")
      .update({
        checklist: [
          { id: "a", title: "Draft v2", done: true },
          { id: "c", title: "Publish", done: false },
        ],
      })
      .eq("id", id);
    const recorded = (await events(id)).map(({ kind, meta }) => ({ kind, meta }));
    // All three rows come from a single update, yet they must sort in a fixed order: read from the
    // bottom, the tick, the addition, then the removal. The slice leaves out the "created" row.
    expect(recorded.slice(0, 3)).toEqual([
      { kind: "check_remove", meta: { title: "Review" } },
      { kind: "check_add", meta: { title: "Publish" } },
      { kind: "check_done", meta: { title: "Draft v2" } },
    ]);
  });

  it("records files, restores, links and the auto-archive", async () => {
    // Of all these fields only the name reaches the history, as the title in `meta`.
    const file = {
      id: "f1",
      name: "plan.pdf",
      localPath: null,
      storagePath: `${team}/e/1_plan.pdf`,
      size: 3,
      mime: null,
    };
    const id = await newEntry(anna, team);
    const other = await newEntry(anna, team);
    await anna.client
      .from("entries")
      .update({ attachments: [file] })
      .eq("id", id);
    await anna.client.from("entries").update({ attachments: [] }).eq("id", id);
    await anna.client.from("entries").update({ archived_at: new Date().toISOString() }).eq("id", id);
    // One update with two changes gives two events. The status row is recorded before the restore,
    // so it stands below it in the list.
    await anna.client.from("entries").update({ archived_at: null, status: "done" }).eq("id", id);
    // The card is done and out of the archive by now. Archiving through this call is recorded as
    // auto_archive, while the plain update above gave archive.
    await anna.client.rpc("archive_done", { eid: id });
    // The link event is looked for on the card the link starts from, and its `meta` names the
    // other end.
    await anna.client
      .from("entry_links")
      .insert({ team_id: team, from_id: id, to_id: other, kind: "blocks" });
    const recorded = (await events(id)).map(({ kind, meta }) => ({ kind, meta }));
    // The whole history is compared without a slice, so an unexpected extra row fails the test
    // too. Read it from the bottom up to follow the steps above.
    expect(recorded).toEqual([
      { kind: "link_add", meta: { kind: "blocks", to: other } },
      { kind: "auto_archive", meta: {} },
      { kind: "restore", meta: {} },
      { kind: "status", meta: { from: "backlog", to: "done" } },
      { kind: "archive", meta: {} },
      { kind: "file_remove", meta: { title: "plan.pdf" } },
      { kind: "file_add", meta: { title: "plan.pdf" } },
      { kind: "created", meta: {} },
    ]);
  });
});

describe("comments", () => {
  it("keeps each earlier version, stamps edited_at and records the comment events", async () => {
    const id = await newEntry(anna, team);
    const inserted = await boris.client
      .from("comments")
      .insert({ entry_id: id, author_id: boris.id, body: "first" })
      .select("id,created_at,edited_at")
      .single();
    const comment = inserted.data as { id: string; created_at: string; edited_at: string | null };
    expect(comment.edited_at).toBeNull();
    // Two edits are needed to see that versions pile up. Each one keeps the text as it was before
    // the edit, so "first" and "second" are stored, while "third" lives only in the comment
    // itself.
    await boris.client.from("comments").update({ body: "second" }).eq("id", comment.id);
    await boris.client.from("comments").update({ body: "third" }).eq("id", comment.id);
    const versions = await anna.client
      .from("comment_edits")
      .select("*")
      .eq("comment_id", comment.id)
      .order("created_at", { ascending: true, nullsFirst: false });
    expect(versions.data?.map((v) => [v.body, v.edited_by])).toEqual([
      ["first", boris.id],
      ["second", boris.id],
    ]);
    // The oldest version carries the comment's own creation time, the moment its text was written,
    // and not the time of the edit that replaced it.
    expect(versions.data?.[0]?.created_at).toBe(comment.created_at);
    const edited = await anna.client.from("comments").select("edited_at").eq("id", comment.id).single();
    expect(edited.data?.edited_at).not.toBeNull();
    // An audio path with an empty body is what makes this a "voice" event instead of a "comment".
    // Only the row is written here; the test uploads no clip.
    await boris.client
      .from("comments")
      .insert({ entry_id: id, author_id: boris.id, body: "", audio_path: `${team}/e/voice.m4a` });
    // Removes the text comment, not the voice one. Its earlier events stay in the card's history,
    // and the delete event repeats none of the text.
    await boris.client.from("comments").delete().eq("id", comment.id);
    const recorded = (await events(id)).map(({ kind, message, meta }) => ({ kind, message, meta }));
    expect(recorded.slice(0, 5)).toEqual([
      { kind: "comment_delete", message: "удалил(а) комментарий", meta: {} },
      { kind: "voice", message: "отправил(а) голосовое", meta: { text: "" } },
      { kind: "comment_edit", message: "изменил(а) комментарий", meta: { text: "third" } },
      { kind: "comment_edit", message: "изменил(а) комментарий", meta: { text: "second" } },
      { kind: "comment", message: "написал(а) комментарий", meta: { text: "first" } },
    ]);
  });

  it("deletes a card with its comments and history", async () => {
    const id = await newEntry(anna, team);
    await anna.client.from("comments").insert({ entry_id: id, author_id: anna.id, body: "bye" });
    // Asking for the deleted ids proves that a row went away, since a delete that matches nothing
    // also returns without an error.
    const removal = await anna.client.from("entries").delete().eq("id", id).select("id");
    expect(removal).toMatchObject({ data: [{ id }], error: null });
    // Asked through backend.sql because events() would turn a failed read into an empty list, and
    // the test could then pass for the wrong reason.
    expect(await backend.sql("select id from public.activity where entry_id = $1", [id])).toEqual([]);
  });
});
