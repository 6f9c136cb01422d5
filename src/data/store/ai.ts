// A typed or dictated text split into proposed cards: by the backend's AI for a signed-in user of a
// real workspace, by the device's own splitter otherwise; and the proposals the user keeps saved
// as cards.

import { AiDraft, type AiProposal, type Entry } from "../../domain/models";
import { cutText } from "../../domain/text-cut";
import { splitLocally } from "../../domain/text-split";
import { RemoteException } from "../remote/remote-exception";
import { AppState } from "./app-state";

declare module "./app-state" {
  interface AppState {
    /**
     * Splits the text, keeps the result as the snapshot's draft and returns it. Failures of the AI
     * call other than the backend's refusals reach the caller, and the previous draft stays.
     */
    breakdown(text: string, options?: { audioPath?: string | null }): Promise<AiDraft>;
    /** Creates a card for every given proposal, in order, then clears the draft. */
    saveProposals(proposals: readonly AiProposal[]): Promise<Entry[]>;
    /** Saves the whole text as one note; none for a blank text. The draft stays. */
    savePlainTranscript(text: string, audioPath: string | null): Promise<Entry | null>;
  }
}

const RATE_LIMIT = "rate_limit";
const TITLE_MAX = 72;
const TITLE_CUT = 69;

async function keepDraft(state: AppState, draft: AiDraft): Promise<AiDraft> {
  state.snapshot = state.snapshot.copyWith({ draft });
  await state._persist();
  return draft;
}

/** The AI's split, or null when the AI refused in a way that leaves the split to the device. */
async function askAi(state: AppState, text: string, audioPath: string | null): Promise<AiDraft | null> {
  const remote = state.remote;
  const s = state.snapshot;
  if (remote === null || !s.authed || s.demo) return null;
  try {
    const answer = await remote.breakdown(text, s.locale, s.members, state.allTags);
    return new AiDraft({
      transcript: answer.transcript === "" ? text : answer.transcript,
      summary: answer.summary,
      proposals: answer.proposals,
      fromAi: answer.fromAi,
      fallback: answer.fallback,
      demoSeed: false,
      audioPath: state.snapshot.keepAudio ? audioPath : null,
      reason: answer.reason,
    });
  } catch (e) {
    if (!(e instanceof RemoteException)) throw e;
    if (!e.rateLimited) return null;
    // The user is told to wait; the recording stays with the draft so that nothing is lost meanwhile.
    return new AiDraft({
      transcript: text,
      fromAi: false,
      fallback: true,
      demoSeed: false,
      audioPath,
      reason: RATE_LIMIT,
    });
  }
}

AppState.prototype.breakdown = async function (
  this: AppState,
  text: string,
  { audioPath = null }: { audioPath?: string | null } = {},
) {
  const byAi = await askAi(this, text, audioPath);
  if (byAi !== null) return keepDraft(this, byAi);
  const s = this.snapshot;
  const local = splitLocally(s.keepAudio ? audioPath : null, this.allTags, s.members, new Date(), text);
  return keepDraft(this, local);
};

AppState.prototype.saveProposals = async function (this: AppState, proposals: readonly AiProposal[]) {
  const draft = this.snapshot.draft;
  const made: Entry[] = [];
  for (const p of proposals) {
    made.push(
      await this.createEntry(p.title, p.type, {
        body: p.body,
        summary: p.summary,
        priority: p.priority,
        assigneeId: p.assigneeId,
        dueAt: p.dueAt,
        tags: p.tags,
        transcript: draft?.transcript ?? "",
        audioPath: draft?.audioPath ?? null,
      }),
    );
  }
  this.snapshot = this.snapshot.copyWith({ draft: null });
  await this._persist();
  return made;
};

AppState.prototype.savePlainTranscript = async function (
  this: AppState,
  text: string,
  audioPath: string | null,
) {
  const whole = text.trim();
  if (whole === "") return null;
  const title = whole.length > TITLE_MAX ? `${cutText(whole, TITLE_CUT)}…` : whole;
  return this.createEntry(title, "note", { status: "note", body: whole, transcript: whole, audioPath });
};
