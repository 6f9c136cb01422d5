/*
 * Calls the AI functions through real signed-in clients and checks their replies, their HTTP
 * statuses and the usage rows they leave. The tests share one backend, two users with a team each,
 * and the data written so far, since nothing is reset in between. Usage is therefore compared from
 * a count taken beforehand or by its last row. The order of the groups matters too: the daily
 * summary expects exact card counts for Alpha, and the transcription tests later add more cards to
 * that team.
 */
import { FunctionsHttpError } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { parseAiPayload } from "../../src/domain/ai-payload";
import { member } from "../../src/test/fixtures";
import type { LocalBackend } from "../index";
import { clientFor, newEntry, newTeam, newUser, startTestBackend, type TestUser } from "../test-kit";

let backend: LocalBackend;
let anna: TestUser;
let cyril: TestUser;
let alpha: string;
let beta: string;

beforeAll(async () => {
  backend = await startTestBackend();
  anna = await newUser(backend, "Anna");
  cyril = await newUser(backend, "Cyril");
  alpha = await newTeam(anna, "Alpha");
  beta = await newTeam(cyril, "Beta");
});

// The switch belongs to the shared backend, so a test that leaves it on "rate-limit" would change
// the breakdown replies of those after it.
afterEach(() => {
  backend.configure({ aiBreakdown: "reply" });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Sorted by creation time, so `at(-1)` is the latest work and `slice(before)` gives the rows added
 * since the count.
 */
async function usage(): Promise<{ kind: string; user_id: string; team_id: string | null }[]> {
  return backend.sql("select kind, user_id, team_id from public.ai_usage order by created_at");
}

/** The HTTP status of a failed invocation. */
function statusOf(error: unknown): number | undefined {
  // Only an HTTP error carries a response. Success or a failed connection gives undefined, which
  // matches none of the expected statuses.
  return error instanceof FunctionsHttpError ? (error.context as Response).status : undefined;
}

const boris = member({ id: "m-boris", name: "Boris Orlov", username: "boris" });

function breakdownBody(transcript: string) {
  return {
    transcript,
    locale: "en",
    audio_base64: null,
    audio_mime: null,
    members: [{ id: boris.id, name: boris.name, username: boris.username, position: "" }],
    tags: ["Design", "Sales"],
    now: "2025-03-05T09:00:00.000",
  };
}

describe("ai-breakdown", () => {
  it("answers one proposed card per sentence or line in the AI reply format", async () => {
    const before = (await usage()).length;
    // Holds both kinds of break, a space after a full stop and a line break, so three cards come
    // out. The second also has a mention and the word "design", which matches the tag "Design"
    // despite its case.
    const text = "Buy milk for the office. Review the design mockups with @boris!\nCall the new client";
    const { data, error, response } = await anna.client.functions.invoke("ai-breakdown", {
      body: breakdownBody(text),
    });
    expect(error).toBeNull();
    expect(response?.headers.get("content-type")).toMatch(/^application\/json/);
    const parsed = parseAiPayload(data, [boris], new Date());
    expect(parsed?.transcript).toBe(text);
    expect(parsed?.summary).toBe("Cards from the text: 3");
    expect(
      parsed?.proposals.map((p) => ({ id: p.id, title: p.title, assignee: p.assigneeId, tags: p.tags })),
    ).toEqual([
      { id: "ai-0", title: "Buy milk for the office.", assignee: null, tags: [] },
      { id: "ai-1", title: "Review the design mockups with @boris!", assignee: "m-boris", tags: ["Design"] },
      { id: "ai-2", title: "Call the new client", assignee: null, tags: [] },
    ]);
    // The request names no team, so the usage row has none either.
    expect((await usage()).slice(before)).toEqual([{ kind: "breakdown", user_id: anna.id, team_id: null }]);
  });

  // Both replies are checked in one test, so a single count at the end shows that neither call
  // added a usage row.
  it("answers {fallback: true} or HTTP 429 as the switch says, counting no AI work", async () => {
    const before = (await usage()).length;
    backend.configure({ aiBreakdown: "fallback" });
    const fallback = await anna.client.functions.invoke("ai-breakdown", { body: breakdownBody("Buy milk") });
    expect(fallback.data).toEqual({ fallback: true });

    backend.configure({ aiBreakdown: "rate-limit" });
    const limited = await anna.client.functions.invoke("ai-breakdown", { body: breakdownBody("Buy milk") });
    expect(statusOf(limited.error)).toBe(429);
    expect(limited.response?.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await usage()).toHaveLength(before);
  });
});

describe("ai-daily-summary", () => {
  it("sums up the open cards of a team of the caller", async () => {
    // The first two cards are open and the finished one is not, which gives 2 open. One of them is
    // in progress, and the one due in 2020 is overdue whatever the clock says.
    await newEntry(anna, alpha, { title: "Working", status: "inProgress" });
    await newEntry(anna, alpha, { title: "Late", status: "backlog", due_at: "2020-01-01T00:00:00Z" });
    await newEntry(anna, alpha, { title: "Finished", status: "done" });
    const { data, error } = await anna.client.functions.invoke("ai-daily-summary", {
      body: { locale: "en", team_id: alpha },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ summary: "Alpha: 2 open, 1 in progress, 1 overdue." });
    // Same team and same cards, so the numbers must stay and only the wording changes.
    const russian = await anna.client.functions.invoke("ai-daily-summary", {
      body: { locale: "ru", team_id: alpha },
    });
    expect(russian.data).toEqual({ summary: "Alpha: открыто 2, в работе 1, просрочено 1." });
    expect((await usage()).at(-1)).toEqual({ kind: "summary", user_id: anna.id, team_id: alpha });
  });

  // Cyril is signed in and has a team of his own, so the refusal is about membership and not about
  // a missing sign-in.
  it("refuses a team the caller does not belong to", async () => {
    const { error } = await cyril.client.functions.invoke("ai-daily-summary", {
      body: { locale: "en", team_id: alpha },
    });
    expect(statusOf(error)).toBe(403);
  });
});

describe("transcribe", () => {
  // Adds a comment by Anna to a new card in Alpha, with an uploaded clip or, for null, without an
  // audio path. The card comes first because both the file path and the comment need its id.
  async function voiceComment(clip: { text: string; type: string } | null): Promise<string> {
    const entry = await newEntry(anna, alpha);
    let audioPath: string | null = null;
    if (clip) {
      // The name ends in `.m4a` for text clips as well. The cases differ in the bytes and the
      // content type sent with them.
      audioPath = `${alpha}/${entry}/${Date.now()}_voice.m4a`;
      const uploaded = await anna.client.storage
        .from("attachments")
        .upload(audioPath, new TextEncoder().encode(clip.text), { contentType: clip.type });
      // Thrown here so that a failed upload shows as itself and not later as an odd status from
      // the function.
      if (uploaded.error) throw uploaded.error;
    }
    const { data, error } = await anna.client
      .from("comments")
      .insert({ entry_id: entry, author_id: anna.id, audio_path: audioPath, audio_ms: 1500 })
      .select("id")
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  }

  // The white space around the text clip must be gone from the answer. The second clip is two
  // control bytes sent as audio, which stand for a recording without readable text.
  it.each([
    ["a clip that holds text gives that text", { text: " Buy milk \n", type: "text/plain" }, "Buy milk"],
    ["real audio gives the no-speech mark", { text: "\u0000\u0001", type: "audio/mp4" }, "…"],
  ])("answers the transcript of a readable voice comment: %s", async (_, clip, transcript) => {
    const comment = await voiceComment(clip);
    const { data, error } = await anna.client.functions.invoke("transcribe", {
      body: { comment_id: comment },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ transcript });
    // The request holds just a comment id, yet the usage row names Alpha: the team comes from the
    // comment's card.
    expect((await usage()).at(-1)).toEqual({ kind: "transcribe", user_id: anna.id, team_id: alpha });
  });

  it("answers 404 for a comment of another team and 400 for one without a voice clip", async () => {
    // The clip is valid and readable for Anna, so the 404 can only come from who is asking.
    const voice = await voiceComment({ text: "secret", type: "text/plain" });
    expect(
      statusOf((await cyril.client.functions.invoke("transcribe", { body: { comment_id: voice } })).error),
    ).toBe(404);
    // Anna can read this comment, so the call gets past the lookup and fails on the absent clip,
    // with 400 instead of 404.
    const plain = await voiceComment(null);
    expect(
      statusOf((await anna.client.functions.invoke("transcribe", { body: { comment_id: plain } })).error),
    ).toBe(400);
  });
});

describe("transcribe under the caller's rights", () => {
  it("does not read another team's clip that a comment points at", async () => {
    // Cyril uploads into his own team's folder, a place where Anna has no rights.
    const secret = `${beta}/${crypto.randomUUID()}/1_voice.txt`;
    const upload = await cyril.client.storage
      .from("attachments")
      .upload(secret, new TextEncoder().encode("the other team's secret"), { contentType: "text/plain" });
    expect(upload.error).toBeNull();
    const entry = await newEntry(anna, alpha);
    // A row the path check would refuse today, as one written before the check could be.
    await backend.sql("alter table public.comments disable trigger comments_file_paths");
    let comment: string;
    // The trigger is switched back on even when the insert fails, because the later tests use the
    // same database.
    try {
      const rows = await backend.sql<{ id: string }>(
        "insert into public.comments (entry_id, author_id, audio_path) values ($1, $2, $3) returning id",
        [entry, anna.id, secret],
      );
      comment = (rows[0] as { id: string }).id;
    } finally {
      await backend.sql("alter table public.comments enable trigger comments_file_paths");
    }
    // Anna wrote the comment and it sits in her own team, so she may read the row. The file it
    // points at belongs to Beta, and the function must refuse that part on its own.
    const { data, error } = await anna.client.functions.invoke("transcribe", {
      body: { comment_id: comment },
    });
    // Checked before the status, so that a reply holding the other team's text fails with that
    // text in the message.
    expect(data).not.toEqual({ transcript: "the other team's secret" });
    expect(statusOf(error)).toBe(404);
  });
});

describe("every function", () => {
  // The client has no user signed in. The body is empty as well, so 401 shows that the sign-in is
  // judged before the fields of the request.
  it.each(["ai-breakdown", "ai-daily-summary", "transcribe"])("%s needs a signed-in user", async (name) => {
    const { error } = await clientFor(backend).functions.invoke(name, { body: {} });
    expect(statusOf(error)).toBe(401);
  });

  // Called by a signed-in user, or the answer could be the 401 of the test above.
  it("answers 404 for a function that does not exist", async () => {
    const { error } = await anna.client.functions.invoke("no-such-function", { body: {} });
    expect(statusOf(error)).toBe(404);
  });
});
