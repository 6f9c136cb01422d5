/*
 * Checks how AppState orders, adds, edits, deletes, uploads and refreshes comments, and how it
 * turns attachment and clip paths into addresses. Rules that need no server run on a local-mode
 * store built from a snapshot. The others run on stores of two users, Anna and Mark, that share
 * one team and card on a test backend, and SQL queries confirm what really arrived there. A user
 * sees the other's comments only after refreshComments, so the order of refreshes matters in the
 * two-user tests. Switching network.up or replacing one upload puts a store into the offline and
 * lost-answer states.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { addMember, newEntry, newTeam, newUser, type TestUser } from "../../../local-backend/test-kit";
import { Attachment, Comment, Snapshot, Team } from "../../domain/models";
import { at, entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { type CloudStore, closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

/**
 * Both device paths lie in the app's own cache folder. The address tests contrast them with paths
 * outside it, which resolve to null.
 */
const OWN_CLIP = "/data/user/0/ai.kivora.app/cache/voice_1.m4a";
const OWN_FILE = "/data/user/0/ai.kivora.app/cache/plan.pdf";

/**
 * Comments built here share one card, author and time unless a test overrides them, so tests about
 * order have to set their own times.
 */
function comment(init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({
    id: "c1",
    entryId: "e1",
    authorId: "me",
    body: "Hi",
    createdAt: at("2025-03-10T09:00:00Z"),
    ...init,
  });
}

/** A store in local mode where "me" has `role` on a team with card e1 and `comments`. */
function local(role: "owner" | "member" | "viewer" = "member", comments: Comment[] = []) {
  // "me" is always signed in and e2 gives a second card, so a test needs extra setup only for the
  // signed-out case.
  return localStore(
    new Snapshot({
      authed: true,
      demo: true,
      meId: "me",
      team: new Team({ id: "t1", name: "Koru", inviteCode: "KWEN48" }),
      members: [member({ id: "me", role }), member({ id: "u2", role: "member" })],
      entries: [entry({ id: "e1" }), entry({ id: "e2" })],
      comments,
    }),
  );
}

/**
 * What a two-user test needs: the stores to act through, and the ids and Mark's account for
 * building comments and SQL parameters by hand.
 */
interface Pair {
  card: string;
  team: string;
  anna: CloudStore;
  mark: CloudStore;
  markUser: TestUser;
}

/** Anna (owner) and Mark (`role`) in one team with one card, each with a pulled store. */
async function pair(role: "member" | "viewer" | "admin" = "member"): Promise<Pair> {
  // The team, the membership and the card are created before the stores, so the first pull of both
  // stores already contains them.
  const annaUser = await newUser(backend, "Anna");
  const team = await newTeam(annaUser, "Crew");
  const markUser = await newUser(backend, "Mark");
  await addMember(annaUser, team, markUser, role);
  const card = await newEntry(annaUser, team, { title: "Plan" });
  const anna = await cloudStore(backend, annaUser);
  const mark = await cloudStore(backend, markUser);
  return { card, team, anna, mark, markUser };
}

async function storedFiles(): Promise<number> {
  // Postgres counts in bigint; the cast to int keeps the value in line with the declared number
  // type.
  const rows = await backend.sql<{ n: number }>(
    "select count(*)::int as n from storage.objects where bucket_id = 'attachments'",
  );
  return rows[0]?.n ?? 0;
}

describe("commentsFor", () => {
  it("lists uploaded comments before pending ones, then by time, then by id in code-unit order", () => {
    const t = at("2025-03-10T09:00:00Z");
    const later = at("2025-03-10T10:00:00Z");
    // The input is shuffled on purpose. "p-old" shares the earliest time yet comes last because it
    // is pending, and "Z" (code unit 90) precedes "a" (97), where a locale-aware order would
    // usually put "a" first.
    const { state } = local("member", [
      comment({ id: "p-old", createdAt: t, pendingSync: true }),
      comment({ id: "b", createdAt: later }),
      comment({ id: "a", createdAt: later }),
      comment({ id: "Z", createdAt: later }),
      comment({ id: "first", createdAt: t }),
      comment({ id: "other-card", entryId: "e2", createdAt: t }),
    ]);
    expect(state.commentsFor("e1").map((c) => c.id)).toEqual(["first", "Z", "a", "b", "p-old"]);
  });
});

describe("addComment", () => {
  it.each([
    ["an empty text without clip or files", "member", "me", "  "],
    ["signed out", "member", null, "Hi"],
    ["a viewer", "viewer", "me", "Hi"],
  ] as const)("adds nothing for %s", async (_name, role, meId, body) => {
    const { state } = local(role);
    // local() always signs in "me", so the signed-out case has to replace meId afterwards; for the
    // other cases this changes nothing.
    state.snapshot = state.snapshot.copyWith({ meId });
    expect(await state.addComment("e1", body, null)).toBeNull();
    expect(state.snapshot.comments).toEqual([]);
  });

  it("keeps a reply target only on the same card and records the local history", async () => {
    // c2 sits on the other card and c9 does not exist. Both targets become null, yet the comment
    // itself is still added.
    const { state } = local("member", [comment({ id: "c1" }), comment({ id: "c2", entryId: "e2" })]);
    const reply = await state.addComment("e1", "  Yes  ", "c1");
    const elsewhere = await state.addComment("e1", "No", "c2");
    const unknown = await state.addComment("e1", "Maybe", "c9");
    expect([reply?.replyToId, elsewhere?.replyToId, unknown?.replyToId]).toEqual(["c1", null, null]);
    expect(reply).toMatchObject({ body: "Yes", authorId: "me", pendingSync: false, transcript: "" });
    // An empty text passes here because the clip counts as content; without a clip or files the
    // same call adds nothing.
    const voice = await state.addComment("e1", "", null, { audioPath: OWN_CLIP, audioMs: 1200 });
    expect(voice?.audioMs).toBe(1200);
    // The newest event comes first, so the list runs backwards from the voice comment to "Yes".
    // meta.text holds the trimmed body, which is empty for a clip.
    expect(state.snapshot.activity.map((a) => [a.kind, a.message, a.meta.text])).toEqual([
      ["voice", "отправил(а) голосовое", ""],
      ["comment", "написал(а) комментарий", "Maybe"],
      ["comment", "написал(а) комментарий", "No"],
      ["comment", "написал(а) комментарий", "Yes"],
    ]);
  });

  it("an empty text with files is a comment", async () => {
    const { state } = local();
    const files = [new Attachment({ id: "a1", name: "x.pdf", localPath: OWN_FILE })];
    expect(await state.addComment("e1", "", null, { attachments: files })).not.toBeNull();
  });
});

describe("comments in cloud mode", () => {
  it("are uploaded at once, replied to, edited with versions, and seen by the other user", async () => {
    const { card, anna, mark } = await pair();
    const first = await anna.state.addComment(card, "First thought", null);
    // The returned object is the comment as it was before its upload and is not updated later. The
    // confirmed state has to be read from the snapshot, as the next expectation does.
    expect(first?.pendingSync).toBe(true);
    expect(anna.state.snapshot.comments.find((c) => c.id === first?.id)?.pendingSync).toBe(false);
    expect(anna.state.snapshot.activity.some((a) => a.kind === "comment" && a.actorId === "local")).toBe(
      false,
    );

    // Mark has to fetch the comment before he replies, because a reply target his store does not
    // know would be dropped to null.
    await mark.state.refreshComments(card);
    const reply = await mark.state.addComment(card, "Agreed", first?.id ?? null);
    expect(reply?.replyToId).toBe(first?.id);

    expect(await anna.state.editComment(first?.id ?? "", " Second thought ")).toBeNull();
    expect(anna.state.snapshot.comments.find((c) => c.id === first?.id)?.editedAt).not.toBeNull();
    const versions = await anna.state.commentVersions(first?.id ?? "");
    // The versions hold earlier texts only; the current "Second thought" is not among them.
    expect(versions.map((v) => v.body)).toEqual(["First thought"]);

    expect(await mark.state.editComment(first?.id ?? "", "Hijacked")).toBe("forbidden");
    await mark.state.refreshComments(card);
    // Reading Anna's text after a fresh fetch shows that the refused edit changed nothing on the
    // backend either.
    expect(mark.state.commentsFor(card).map((c) => [c.body, c.replyToId])).toEqual([
      ["Second thought", null],
      ["Agreed", first?.id],
    ]);
  });

  it("deleting a comment clears its replies' target and keeps the replies", async () => {
    const { card, anna, mark } = await pair();
    const first = await anna.state.addComment(card, "Root", null);
    await mark.state.refreshComments(card);
    const reply = await mark.state.addComment(card, "Leaf", first?.id ?? null);
    // Anna's store needs the reply before she deletes the root, otherwise there would be no local
    // reply whose target could be cleared.
    await anna.state.refreshComments(card);
    expect(await mark.state.deleteComment(first?.id ?? "")).toBe("forbidden");
    expect(await anna.state.deleteComment(first?.id ?? "")).toBeNull();
    // Read without another refresh: deleteComment itself removes the comment and clears the
    // reply's target in the snapshot.
    const left = anna.state.commentsFor(card);
    expect(left.map((c) => [c.id, c.replyToId])).toEqual([[reply?.id, null]]);
    expect(await backend.sql("select id from comments where id = $1", [first?.id])).toHaveLength(0);
  });

  it("a manager deletes someone else's comment; a refusal of the backend returns its message", async () => {
    const { card, anna, mark } = await pair("admin");
    const own = await anna.state.addComment(card, "Owner's", null);
    await mark.state.refreshComments(card);
    expect(await mark.state.deleteComment(own?.id ?? "")).toBeNull();
    // This comment exists only in Anna's snapshot. She is its author and it is not pending, so the
    // edit gets past the store's own checks and the refusal comes from the backend, which has no
    // such row.
    const gone = comment({
      id: crypto.randomUUID(),
      entryId: card,
      authorId: anna.state.snapshot.meId ?? "",
    });
    anna.state.snapshot = anna.state.snapshot.copyWith({ comments: [...anna.state.snapshot.comments, gone] });
    expect(await anna.state.editComment(gone.id, "Changed")).toBe("forbidden");
    // "Hi" is the default body of the builder: a refused edit leaves the local text as it was.
    expect(anna.state.snapshot.comments.find((c) => c.id === gone.id)?.body).toBe("Hi");
  });

  it("editing or deleting a pending comment never calls the backend, and a deleted one is never uploaded", async () => {
    const { card, anna } = await pair();
    anna.network.up = false;
    const queued = await anna.state.addComment(card, "Offline", null);
    // The failed upload inside addComment already marks the store offline; no separate refresh is
    // needed for that.
    expect(anna.state.online).toBe(false);
    // The spies still call the real methods, so a count of zero means the store decided on its own
    // that a pending comment is handled on the device.
    const edit = vi.spyOn(anna.remote, "editComment");
    const remove = vi.spyOn(anna.remote, "deleteComment");
    expect(await anna.state.editComment(queued?.id ?? "", "Offline, edited")).toBeNull();
    expect(anna.state.snapshot.comments.find((c) => c.id === queued?.id)).toMatchObject({
      body: "Offline, edited",
      pendingSync: true,
    });
    expect(await anna.state.deleteComment(queued?.id ?? "")).toBeNull();
    expect([edit, remove].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    anna.network.up = true;
    await anna.state.refresh();
    // The query has no filter, so it also depends on the table holding no comments from earlier
    // tests.
    expect(await backend.sql("select id from comments")).toHaveLength(0);
  });

  it("an edit of a pending comment whose first upload reached the backend unconfirmed is sent too", async () => {
    const { card, anna } = await pair();
    const upsert = anna.remote.upsertComment.bind(anna.remote);
    vi.spyOn(anna.remote, "upsertComment").mockImplementationOnce(async (c) => {
      // The row is stored, but the answer is lost on the way back: the comment stays pending.
      await upsert(c);
      throw new TypeError("fetch failed");
    });
    const queued = await anna.state.addComment(card, "First words", null);
    expect(anna.state.snapshot.comments.find((c) => c.id === queued?.id)?.pendingSync).toBe(true);
    expect(await anna.state.editComment(queued?.id ?? "", "Better words")).toBeNull();
    await anna.state.refresh();
    // The backend held "First words" from the unconfirmed upload, so finding the new text proves
    // that the edit was sent and not taken for already stored.
    const rows = await backend.sql<{ body: string }>("select body from comments where id = $1", [queued?.id]);
    expect(rows.map((r) => r.body)).toEqual(["Better words"]);
    expect(anna.state.snapshot.comments.find((c) => c.id === queued?.id)).toMatchObject({
      body: "Better words",
      pendingSync: false,
    });

    // One edited before it ever reached the backend goes up with its text and no earlier version.
    anna.network.up = false;
    const offline = await anna.state.addComment(card, "Draft", null);
    await anna.state.editComment(offline?.id ?? "", "Final");
    anna.network.up = true;
    await anna.state.refresh();
    // "Draft" never left the device, so the backend saw a single text and has no earlier version
    // to list.
    expect(await anna.state.commentVersions(offline?.id ?? "")).toEqual([]);
    const stored = await backend.sql<{ body: string }>("select body from comments where id = $1", [
      offline?.id,
    ]);
    expect(stored.map((r) => r.body)).toEqual(["Final"]);
  });

  it("editing to the same text after trimming or to a blank text does nothing, even for a viewer", async () => {
    const { state } = local("viewer", [comment({ id: "c1", body: "Hi" })]);
    // Blank and unchanged texts are sorted out before the role is checked, so a viewer gets null
    // here and "forbidden" only for a real change.
    expect(await state.editComment("c1", " Hi ")).toBeNull();
    expect(await state.editComment("c1", "   ")).toBeNull();
    expect(await state.editComment("c1", "New")).toBe("forbidden");
    // Deleting an id the store does not hold counts as done, not as an error.
    expect(await state.deleteComment("c9")).toBeNull();
  });

  it("a refused upload is marked for a retry, which sends it once the refusal is gone", async () => {
    const { card, anna, mark, markUser, team } = await pair("viewer");
    const comments = mark.state.snapshot.comments;
    // A viewer's comment that got into the queue anyway (made before the role changed).
    const queued = comment({
      id: crypto.randomUUID(),
      entryId: card,
      authorId: markUser.id,
      pendingSync: true,
    });
    // The comment is put into the snapshot directly because addComment would refuse a viewer;
    // being pending is enough for flush to send it.
    mark.state.snapshot = mark.state.snapshot.copyWith({ comments: [...comments, queued] });
    await mark.state.flush();
    expect(mark.state.commentFailed(queued.id)).toBe(true);
    // The role changes on the backend only and Mark's store is not refreshed before the retry, so
    // the backend's new answer is what lets the comment through.
    await backend.sql("update team_members set role = 'member' where team_id = $1 and user_id = $2", [
      team,
      markUser.id,
    ]);
    await mark.state.retryComment(queued.id);
    expect(mark.state.commentFailed(queued.id)).toBe(false);
    // Reading through Anna's store shows that the comment reached the backend and did not just
    // lose its failed mark on Mark's side.
    await anna.state.refreshComments(card);
    expect(anna.state.commentsFor(card).map((c) => c.id)).toEqual([queued.id]);
  });
});

describe("voice and file comments", () => {
  it("a viewer is refused before anything is uploaded", async () => {
    const { card, mark } = await pair("viewer");
    // The role has to be checked before the upload; a later refusal would leave files in storage
    // that no comment refers to.
    const upload = vi.spyOn(mark.remote, "upload");
    expect(await mark.state.addVoiceComment(card, new Uint8Array([1, 2]), 900, null, null)).toBe("forbidden");
    const file = { bytes: new Uint8Array([1]), localPath: null, mime: "text/plain", name: "a.txt" };
    expect(await mark.state.addCommentWithFiles(card, "See", [file], null)).toBe("forbidden");
    expect(upload).not.toHaveBeenCalled();
    expect(await storedFiles()).toBe(0);
    expect(mark.state.snapshot.comments).toEqual([]);
  });

  it("uploads the clip and the files first and keeps their storage paths", async () => {
    const { card, anna, team } = await pair();
    expect(
      await anna.state.addVoiceComment(card, new TextEncoder().encode("hello"), 1500, OWN_CLIP, null),
    ).toBeNull();
    const voice = anna.state.commentsFor(card)[0];
    // The clip gets a name built from digits under team and card, and this storage path replaces
    // the device path passed in.
    expect(voice?.audioPath).toMatch(new RegExp(`^${team}/${card}/\\d+_voice_\\d+\\.m4a$`));
    expect(voice?.audioMs).toBe(1500);

    const file = {
      bytes: new Uint8Array([1, 2, 3]),
      localPath: OWN_FILE,
      mime: "application/pdf",
      name: "plan.pdf",
    };
    expect(await anna.state.addCommentWithFiles(card, "", [file], voice?.id ?? null)).toBeNull();
    const withFile = anna.state.commentsFor(card)[1];
    expect(withFile?.replyToId).toBe(voice?.id);
    // The size comes from the number of bytes, and localPath is null because the uploaded copy is
    // what the comment refers to from then on.
    expect(withFile?.attachments[0]).toMatchObject({
      name: "plan.pdf",
      size: 3,
      mime: "application/pdf",
      localPath: null,
    });
    expect(await storedFiles()).toBe(2);

    // Fetching the address and comparing the bytes checks the whole way there and back, not only
    // that some address was returned.
    const url = await anna.state.attachmentUrl(withFile?.attachments[0] as Attachment);
    expect(await (await fetch(url ?? "")).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);
    expect(await anna.state.audioUrl(voice?.audioPath ?? "")).toMatch(/^http/);
  });

  it("a failed upload returns its code and adds no comment", async () => {
    const { card, anna } = await pair();
    anna.network.up = false;
    // The upload comes before the comment is created, so its error code is returned and no comment
    // with a dead path stays in the queue.
    expect(await anna.state.addVoiceComment(card, new Uint8Array([1]), 500, OWN_CLIP, null)).toBe("offline");
    const file = { bytes: new Uint8Array([1]), localPath: OWN_FILE, mime: null, name: "a.txt" };
    expect(await anna.state.addCommentWithFiles(card, "x", [file], null)).toBe("offline");
    expect(anna.state.snapshot.comments).toEqual([]);
  });

  it("the transcript of a clip is stored on the comment", async () => {
    const { card, anna } = await pair();
    // A clip without a device path is accepted in cloud mode because its bytes are uploaded; local
    // mode refuses the same call.
    await anna.state.addVoiceComment(card, new TextEncoder().encode("spoken words"), 800, null, null);
    const voice = anna.state.commentsFor(card)[0];
    await anna.state.transcribe(voice?.id ?? "");
    expect(anna.state.commentsFor(card)[0]?.transcript).not.toBe("");
  });

  it("in local mode a clip without a device file is refused, one with a file keeps its path", async () => {
    // Two comments made within one millisecond are ordered by their random ids, so the clock moves on
    // between them: the file comment is then always the second.
    vi.useFakeTimers({ toFake: ["Date"], now: at("2025-03-10T09:00:00Z") });
    // Registered as a hook so that the real clock returns even when an expectation fails. Only
    // Date is faked, so promises and timers keep running normally.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { state } = local();
    // Local mode does not store the bytes anywhere, so a clip without a device file could not be
    // played later and is refused with the code "audio".
    expect(await state.addVoiceComment("e1", new Uint8Array([1]), 500, null, null)).toBe("audio");
    expect(await state.addVoiceComment("e1", new Uint8Array([1]), 500, OWN_CLIP, null)).toBeNull();
    const clip = state.commentsFor("e1")[0]?.audioPath ?? "";
    expect(clip).toBe(OWN_CLIP);
    expect(await state.audioUrl(clip)).toBe(OWN_CLIP);
    vi.setSystemTime(at("2025-03-10T09:01:00Z"));
    const file = { bytes: new Uint8Array([1, 2]), localPath: OWN_FILE, mime: null, name: "plan.pdf" };
    expect(await state.addCommentWithFiles("e1", "", [file], null)).toBeNull();
    // The reverse of cloud mode: the device path is kept and there is no storage path, while the
    // size is still taken from the bytes.
    expect(state.commentsFor("e1")[1]?.attachments[0]).toMatchObject({
      localPath: OWN_FILE,
      storagePath: null,
      size: 2,
    });
  });
});

describe("refreshComments", () => {
  it("keeps the local copy of a comment that waits for upload over the backend's older one", async () => {
    const { card, anna } = await pair();
    const upsert = anna.remote.upsertComment.bind(anna.remote);
    vi.spyOn(anna.remote, "upsertComment").mockImplementationOnce(async (c) => {
      // Stored, but the answer is lost: the backend holds the first text, the device a pending comment.
      await upsert(c);
      throw new TypeError("fetch failed");
    });
    const queued = await anna.state.addComment(card, "First words", null);
    // The comment is still pending, so this edit stays on the device and the backend keeps "First
    // words" until the next upload.
    await anna.state.editComment(queued?.id ?? "", "Better words");
    await anna.state.refreshComments(card);
    expect(anna.state.commentsFor(card).map((c) => [c.body, c.pendingSync])).toEqual([
      ["Better words", true],
    ]);
  });

  it("keeps pending comments and those confirmed less than 3 seconds ago, drops others the fetch lacks", async () => {
    const { card, anna } = await pair();
    const mine = (id: string, pendingSync = false) =>
      comment({ id, entryId: card, authorId: anna.state.snapshot.meId ?? "", pendingSync });
    const other = comment({ id: "elsewhere", entryId: "another-card" });
    anna.network.up = false;
    // None of these comments exists on the backend, so whatever is left after a successful fetch
    // was kept by a rule of the store and not delivered by the answer.
    anna.state.snapshot = anna.state.snapshot.copyWith({
      comments: [
        other,
        mine("just-confirmed"),
        mine("long-confirmed"),
        mine("queued", true),
        mine("deleted"),
      ],
    });
    // The map holds the time each upload was confirmed. One second lies within the 3-second grace
    // period and four seconds outside it; "deleted" has no entry and gets no grace.
    anna.state.recentComments.set("just-confirmed", new Date(Date.now() - 1_000));
    anna.state.recentComments.set("long-confirmed", new Date(Date.now() - 4_000));
    const before = anna.state.snapshot;

    await anna.state.refreshComments(card);
    // Compared by identity: a failed fetch must leave the very same snapshot object, not an equal
    // copy.
    expect(anna.state.snapshot).toBe(before);
    // The store is set offline by hand so that the last expectation can show a successful fetch
    // bringing it back online.
    anna.state._markOffline();

    anna.network.up = true;
    await anna.state.refreshComments(card);
    // "elsewhere" survives because a refresh touches only the comments of the card it was asked
    // for.
    expect(anna.state.snapshot.comments.map((c) => c.id)).toEqual(["elsewhere", "just-confirmed", "queued"]);
    expect(anna.state.online).toBe(true);
  });

  it("does nothing unreachable and does not mark the store offline", async () => {
    const { card, anna } = await pair();
    anna.network.up = false;
    await anna.state.refreshComments(card);
    // Unlike a failed upload in addComment, a failed fetch of comments leaves the online state
    // alone.
    expect(anna.state.online).toBe(true);
  });
});

describe("file addresses", () => {
  // No file is ever uploaded under this path, so asking the backend to sign it in cloud mode ends
  // in a refusal.
  const stored = new Attachment({ id: "a1", name: "x.pdf", storagePath: "t1/e1/1_x.pdf" });

  it.each([
    ["a file of the app", OWN_FILE, OWN_FILE],
    ["another app's file", "/data/user/0/com.other/files/db", null],
    ["no path", null, null],
  ])(
    "on the device, an attachment with only %s gives it only when it is ours",
    async (_name, path, expected) => {
      const { state } = local();
      expect(await state.attachmentUrl(new Attachment({ id: "a", name: "x", localPath: path }))).toBe(
        expected,
      );
    },
  );

  // In local mode a storage path comes back unchanged, while an absolute device path is returned
  // only when it lies in the app's own folder.
  it.each([
    ["a device file of the app", OWN_CLIP, OWN_CLIP],
    ["another app's file", "/sdcard/Music/a.m4a", null],
    ["a storage path", "t1/e1/1_voice.m4a", "t1/e1/1_voice.m4a"],
  ])("audioUrl in local mode: %s", async (_name, path, expected) => {
    expect(await local().state.audioUrl(path)).toBe(expected);
  });

  it("in cloud mode a local path stays a local path, a storage path is signed, a refusal is the last error", async () => {
    const { anna } = await pair();
    expect(await anna.state.attachmentUrl(new Attachment({ id: "a", name: "x", localPath: OWN_FILE }))).toBe(
      OWN_FILE,
    );
    // The check for foreign device paths holds in cloud mode too: the path gives null and is not
    // returned as an address.
    expect(await anna.state.audioUrl("/sdcard/Music/a.m4a")).toBeNull();
    const seen = vi.fn();
    // The listener is attached before the failing call, so it can show that setting lastError also
    // notifies the subscribers.
    anna.state.subscribe(seen);
    expect(await anna.state.attachmentUrl(stored)).toBeNull();
    expect(anna.state.lastError).not.toBeNull();
    expect(seen).toHaveBeenCalled();
    expect(await anna.state.audioUrl("t1/none.m4a")).toBeNull();
  });

  it("with a backend but in local mode an attachment's storage path is still signed", async () => {
    const { anna } = await pair();
    // The demo flag alone switches the store to local mode; its remote stays in place, and
    // attachmentUrl still uses it.
    anna.state.snapshot = anna.state.snapshot.copyWith({ demo: true });
    // Only the argument is checked: the spy passes the call on, and since no such file exists the
    // result says nothing.
    const sign = vi.spyOn(anna.remote, "fileUrl");
    await anna.state.attachmentUrl(stored);
    expect(sign).toHaveBeenCalledWith("t1/e1/1_x.pdf");
  });
});
