/*
 * Checks how a text becomes a draft of proposed cards and how proposals or plain text become saved
 * cards. The AI cases sign a new user in to one backend shared by the whole file, then steer its
 * AI mode, the network or the snapshot to reach a branch: the AI's answer, a fallback draft, the
 * device's splitter or a thrown error. The saving cases seed a local store with a snapshot and
 * look at the cards made from it. Since the backend is shared, its AI mode has to be put back
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newUser } from "../../../local-backend/test-kit";
import { AiDraft, AiProposal, Snapshot } from "../../domain/models";
import { at, entry } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import "./index";

const backend = backendForFile();
afterEach(async () => {
  backend.configure({ aiBreakdown: "reply" });
  await closeCloudStores();
});

const CLIP = "/data/user/0/ai.kivora.app/cache/brenlo-1.m4a";
const TEXT = "Проверить отчёт. Позвонить в банк.";

async function signedIn(keepAudio = true) {
  const store = await cloudStore(backend, await newUser(backend, "Anna"));
  // Set in memory only, without a persist; breakdown reads the flag from the snapshot, so this is
  // enough to choose the branch.
  store.state.snapshot = store.state.snapshot.copyWith({ keepAudio });
  return store;
}

function aiRequests(requests: { url: string }[]): number {
  // Matches the end of the URL, so other requests the store makes, such as those of sign-in, are
  // not counted.
  return requests.filter((r) => r.url.endsWith("/functions/v1/ai-breakdown")).length;
}

describe("breakdown", () => {
  it("keeps the AI's answer as the draft, with the recording when audio is kept", async () => {
    const { state, preferences } = await signedIn();
    const draft = await state.breakdown(TEXT, { audioPath: CLIP });
    expect(draft.fromAi).toBe(true);
    expect(draft.fallback).toBe(false);
    expect(draft.demoSeed).toBe(false);
    expect(draft.transcript).toBe(TEXT);
    expect(draft.proposals.map((p) => p.title)).toEqual(["Проверить отчёт.", "Позвонить в банк."]);
    expect(draft.audioPath).toBe(CLIP);
    // Compared by identity: keepDraft installs the very object it returns.
    expect(state.snapshot.draft).toBe(draft);
    // keepDraft awaits the persist before returning, so the cached snapshot already holds the
    // proposals here.
    expect(preferences.values.get("brenlo.snapshot")).toContain("Позвонить в банк.");
  });

  it("drops the recording from the AI's draft when audio is not kept", async () => {
    const { state } = await signedIn(false);
    expect((await state.breakdown(TEXT, { audioPath: CLIP })).audioPath).toBeNull();
  });

  it.each(["rate-limit", "fallback"] as const)(
    "answers a rate limit (%s) with a fallback draft that keeps the recording",
    async (mode) => {
      // Audio is not kept here, yet the recording must survive. An answered request would null the
      // path under this setting, so both modes have to reach the store as a rate-limited
      // RemoteException.
      const { state } = await signedIn(false);
      backend.configure({ aiBreakdown: mode });
      const draft = await state.breakdown(TEXT, { audioPath: CLIP });
      // The fields left out must equal AiDraft's defaults, so this also shows that no proposals or
      // summary were made up.
      expect(draft).toEqual(
        new AiDraft({ transcript: TEXT, fallback: true, audioPath: CLIP, reason: "rate_limit" }),
      );
      expect(state.snapshot.draft).toBe(draft);
    },
  );

  it("splits on the device when the AI gives nothing readable", async () => {
    const { state, network } = await signedIn();
    // breakdown does not trim or reject a blank text, so the request is still sent. A refusal that
    // is no rate limit makes askAi return null, which hands the text to splitLocally.
    const draft = await state.breakdown(" \n ", { audioPath: CLIP });
    // One request tells this path from the early return in askAi, which would give a device split
    // without asking.
    expect(aiRequests(network.requests)).toBe(1);
    expect(draft.fromAi).toBe(false);
    expect(draft.fallback).toBe(false);
    expect(draft.reason).toBeNull();
    expect(draft.audioPath).toBe(CLIP);
    expect(state.snapshot.draft).toBe(draft);
  });

  it("lets a transport failure through and keeps the previous draft", async () => {
    const { state, network } = await signedIn();
    const before = new AiDraft({ transcript: "old" });
    state.snapshot = state.snapshot.copyWith({ draft: before });
    // A transport failure is not a RemoteException, so askAi rethrows it and keepDraft is never
    // reached; that is why the old draft stays.
    network.up = false;
    await expect(state.breakdown(TEXT)).rejects.toThrow();
    expect(state.snapshot.draft).toBe(before);
  });

  it("splits the demo on the device without asking the AI", async () => {
    const { state, network } = await signedIn(false);
    // The user is still signed in with a backend, so the demo flag alone must stop askAi before
    // the request.
    state.snapshot = state.snapshot.copyWith({ demo: true });
    network.requests.length = 0;
    const draft = await state.breakdown("Надо проверить отчёт", { audioPath: CLIP });
    expect(aiRequests(network.requests)).toBe(0);
    expect(draft.fromAi).toBe(false);
    // The device's splitter obeys the audio setting too: breakdown passes it null when audio is
    // not kept.
    expect(draft.audioPath).toBeNull();
    expect(draft.proposals.map((p) => p.title)).toEqual(["Надо проверить отчёт"]);
  });

  it.each([
    ["without a backend", new Snapshot({ authed: true, meId: "me" })],
    ["signed out", new Snapshot()],
  ])("splits on the device %s", async (_name, snapshot) => {
    const { state } = localStore(snapshot);
    const draft = await state.breakdown(TEXT, { audioPath: CLIP });
    expect(draft.fromAi).toBe(false);
    expect(draft.audioPath).toBe(CLIP);
    // TEXT holds two sentences, and the splitter proposes one card for each.
    expect(draft.proposals).toHaveLength(2);
    expect(state.snapshot.draft).toBe(draft);
  });
});

describe("saveProposals", () => {
  // The extra fields are spread last, so a case can override the type: "p2" below becomes an idea
  // instead of a task.
  const proposal = (
    id: string,
    title: string,
    more: Partial<ConstructorParameters<typeof AiProposal>[0]> = {},
  ) => new AiProposal({ id, type: "task", title, ...more });

  it("creates a card per proposal in order, sharing the draft's transcript and recording, and clears the draft", async () => {
    const due = at("2025-03-12T10:00:00Z");
    const { state } = localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        entries: [entry({ id: "old" })],
        draft: new AiDraft({ transcript: "Всё сразу", audioPath: CLIP }),
      }),
    );
    // The second proposal is unselected and is saved all the same. saveProposals does not look at
    // the flag, so the caller has to pass only the cards the user wants.
    const made = await state.saveProposals([
      proposal("p1", "Первая", {
        body: "b",
        summary: "s",
        priority: "high",
        assigneeId: "u2",
        dueAt: due,
        tags: ["x"],
      }),
      proposal("p2", "Вторая", { type: "idea", selected: false }),
    ]);
    // No status is passed to createEntry, so it follows from the type: a task lands in the
    // backlog, an idea gets the idea status.
    expect(made.map((e) => [e.title, e.type, e.status])).toEqual([
      ["Первая", "task", "backlog"],
      ["Вторая", "idea", "idea"],
    ]);
    expect(made[0]).toMatchObject({
      body: "b",
      summary: "s",
      priority: "high",
      assigneeId: "u2",
      dueAt: due,
      tags: ["x"],
    });
    expect(made.every((e) => e.transcript === "Всё сразу" && e.audioPath === CLIP)).toBe(true);
    expect(state.snapshot.draft).toBeNull();
    // Each new card goes to the front, so the board's order is the reverse of the returned one:
    // second, first, then the old card.
    expect(state.snapshot.entries.map((e) => e.id)).toEqual([made[1]?.id, made[0]?.id, "old"]);
  });

  it("creates nothing for an empty list and still clears the draft", async () => {
    const { state } = localStore(
      new Snapshot({ authed: true, meId: "me", draft: new AiDraft({ transcript: "t" }) }),
    );
    // The loop does not run, but clearing the draft comes after it and does not depend on any card
    // being made.
    expect(await state.saveProposals([])).toEqual([]);
    expect(state.snapshot.draft).toBeNull();
    expect(state.snapshot.entries).toEqual([]);
  });

  it("drops the recording when audio is not kept, and works without a draft", async () => {
    const { state } = localStore(new Snapshot({ authed: true, meId: "me", keepAudio: false }));
    const [card] = await state.saveProposals([proposal("p1", "Одна")]);
    // With no draft to read, the transcript falls back to an empty string and the recording to
    // null.
    expect(card?.transcript).toBe("");
    expect(card?.audioPath).toBeNull();
  });
});

describe("savePlainTranscript", () => {
  // The two sides of the limit: 72 characters stay whole, while 73 are cut to 69 plus an ellipsis,
  // giving a title of 70.
  it.each([
    ["72 characters", "a".repeat(72), "a".repeat(72)],
    ["73 characters", "b".repeat(73), `${"b".repeat(69)}…`],
  ])("titles a text of %s", async (_name, text, title) => {
    const { state } = localStore(
      new Snapshot({ authed: true, meId: "me", draft: new AiDraft({ transcript: "d" }) }),
    );
    // The padding makes the shorter text 76 characters long, so its uncut title shows that
    // trimming comes before measuring.
    const card = await state.savePlainTranscript(`  ${text}  `, CLIP);
    expect(card).toMatchObject({
      title,
      type: "note",
      status: "note",
      body: text,
      transcript: text,
      audioPath: CLIP,
    });
    // Unlike saveProposals, this leaves the waiting draft alone.
    expect(state.snapshot.draft?.transcript).toBe("d");
  });

  it("saves nothing for a blank text", async () => {
    const { state } = localStore();
    // Trimming leaves nothing, so the method returns before createEntry is called.
    expect(await state.savePlainTranscript("   ", null)).toBeNull();
    expect(state.snapshot.entries).toEqual([]);
  });
});
