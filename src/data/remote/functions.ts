// The three server functions: the AI breakdown of a text into cards, the AI daily summary and the
// transcription of a voice comment.

import { FunctionsHttpError } from "@supabase/supabase-js";
import { parseAiPayload } from "../../domain/ai-payload";
import { isObject } from "../../domain/json";
import { AiDraft, type Member } from "../../domain/models";
import { formatLocalIso } from "../../domain/time";
import type { RemoteCore } from "./core";
import { RemoteException } from "./remote-exception";

export async function breakdown(
  core: RemoteCore,
  text: string,
  locale: string,
  members: readonly Member[],
  tags: readonly string[],
): Promise<AiDraft> {
  const now = new Date();
  const { data, error } = await core.client.functions.invoke("ai-breakdown", {
    body: {
      transcript: text,
      locale,
      audio_base64: null,
      audio_mime: null,
      members: members.map((m) => ({ id: m.id, name: m.name, username: m.username, position: m.position })),
      tags: [...tags],
      // The one request that carries local time without a zone: the AI reads "tomorrow at 10" in it.
      now: formatLocalIso(now),
    },
  });
  if (error !== null) {
    if (error instanceof FunctionsHttpError) {
      const response = error.context as Response;
      if (response.status === 429) throw new RemoteException("rate_limit", true);
      throw new RemoteException(response.statusText === "" ? "ai" : response.statusText);
    }
    throw error;
  }
  if (isObject(data) && data.fallback === true) throw new RemoteException("rate_limit", true);
  const parsed = parseAiPayload(data, members, now);
  if (parsed === null) throw new RemoteException("empty");
  return new AiDraft({
    transcript: parsed.transcript !== "" ? parsed.transcript : text,
    summary: parsed.summary,
    proposals: parsed.proposals,
    fromAi: true,
  });
}

export async function dailySummary(
  core: RemoteCore,
  locale: string,
  teamId: string | null,
): Promise<string | null> {
  if (teamId === null) return null;
  const { data, error } = await core.client.functions.invoke("ai-daily-summary", {
    body: { locale, team_id: teamId },
  });
  if (error !== null) {
    if (error instanceof FunctionsHttpError) return null;
    throw error;
  }
  return isObject(data) && typeof data.summary === "string" ? data.summary : null;
}

export async function transcribeComment(core: RemoteCore, commentId: string): Promise<string | null> {
  try {
    const { data, error } = await core.client.functions.invoke("transcribe", {
      body: { comment_id: commentId },
    });
    if (error !== null) return null;
    return isObject(data) && typeof data.transcript === "string" ? data.transcript : null;
  } catch {
    // A transcript is a convenience: without one the voice comment simply shows none.
    return null;
  }
}
