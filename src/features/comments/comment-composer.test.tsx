import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { Comment, Team } from "../../domain/models";
import { PickedFile } from "../../services/files/picked-file";
import type { CommentRecorder } from "../../services/voice/comment-recorder";
import { renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { CommentsScreen } from "./comments-screen";

const picker = vi.hoisted(() => ({ next: null as unknown }));
vi.mock("../../core/ui/attachment-views", async (original) => ({
  ...(await original<typeof import("../../core/ui/attachment-views")>()),
  pickAnyFile: async () => picker.next,
}));
vi.mock("../../services/haptics/haptics", () => ({
  selectionClick: vi.fn(async () => {}),
  mediumImpact: vi.fn(async () => {}),
}));

const NOW = new Date("2025-03-10T12:00:00+01:00");
const en = new S(true);
const anna = member({ id: "u1", name: "Anna Petrova", username: "anna" });
const CLIP = "/cache/comment-1.m4a";

class FakeRecorder implements CommentRecorder {
  allow = true;
  running = false;
  released = 0;
  async allowed() {
    return this.allow;
  }
  async start() {
    this.running = true;
  }
  async stop() {
    if (!this.running) return null;
    this.running = false;
    return CLIP;
  }
  async cancel() {
    this.running = false;
  }
  async release() {
    this.running = false;
    this.released++;
  }
  async read() {
    return new Uint8Array([1, 2, 3]);
  }
}

const first = new Comment({
  id: "c1",
  entryId: "e1",
  authorId: "u1",
  body: "Which floor?",
  createdAt: new Date(NOW.getTime() - 60_000),
});

function open({
  role = "member" as "member" | "viewer",
  meMember = true,
  card = entry({ title: "Fix the lift" }),
} = {}) {
  const base = snapshotWith({}, role);
  const snapshot = snapshotWith(
    {
      team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
      entries: [card],
      comments: [first],
      members: [...(meMember ? base.members : []), anna],
    },
    role,
  );
  const state = storeOf(snapshot).state;
  vi.spyOn(state, "refreshComments").mockResolvedValue(undefined);
  const recorder = new FakeRecorder();
  const made = { count: 0 };
  const rendered = renderWith(
    <CommentsScreen
      id="e1"
      makeRecorder={() => {
        made.count++;
        return recorder;
      }}
    />,
    snapshot,
    { state },
  );
  return { ...rendered, recorder, made };
}

const input = () => screen.getByTestId("comment-input");
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const flush = () => act(async () => {});

async function replyToFirst() {
  fireEvent.click(screen.getByTestId("comment-menu-c1"));
  fireEvent.click(screen.getByTestId("comment-action-reply"));
  await flush();
  expect(screen.getByTestId("reply-bar")).toHaveTextContent("Reply to Anna Petrova");
}

beforeEach(() => {
  resetViews();
  picker.next = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the composer's forms", () => {
  it.each([
    ["", "comment-mic"],
    ["  ", "comment-mic"],
    ["a", "comment-send"],
  ])("the action button for %j is %s", (text, key) => {
    open();
    type(text);
    expect(screen.getByTestId(key)).toBeInTheDocument();
  });

  it("a viewer sees only the notice", () => {
    open({ role: "viewer" });
    expect(screen.getByTestId("viewer-composer")).toHaveTextContent("Viewer mode: commenting is off");
    expect(screen.queryByTestId("comment-input")).toBeNull();
    expect(screen.queryByTestId("comment-attach")).toBeNull();
  });

  it.each([
    ["a user without a member record", { meMember: false }],
    ["an archived card", { card: entry({ title: "Old", archivedAt: NOW }) }],
  ])("%s gets the composer", (_, init) => {
    open(init);
    expect(screen.getByTestId("comment-input")).toBeInTheDocument();
    expect(screen.getByTestId("comment-mic")).toBeInTheDocument();
  });
});

describe("a text send", () => {
  it("clears the field and the reply and adds the answer as the last row", async () => {
    const { state } = open();
    await replyToFirst();
    type("  Third floor  ");
    fireEvent.click(screen.getByTestId("comment-send"));
    expect(input()).toHaveValue("");
    expect(screen.queryByTestId("reply-bar")).toBeNull();
    await flush();
    const last = state.commentsFor("e1").at(-1);
    expect(last).toMatchObject({ body: "Third floor", replyToId: "c1" });
    expect(screen.getAllByTestId(/^comment-swipe-/).at(-1)).toHaveAttribute(
      "data-testid",
      `comment-swipe-${last?.id}`,
    );
  });

  it("a refused one brings back the text and the reply with a toast", async () => {
    const { state } = open();
    vi.spyOn(state, "addComment").mockResolvedValue(null);
    await replyToFirst();
    type("Third floor");
    fireEvent.click(screen.getByTestId("comment-send"));
    await flush();
    expect(input()).toHaveValue("Third floor");
    expect(screen.getByTestId("reply-bar")).toBeInTheDocument();
    expect(toasts()).toEqual(["Could not send"]);
  });

  it("a refused one overwrites nothing typed meanwhile", async () => {
    const { state } = open();
    let answer = (_: Comment | null) => {};
    vi.spyOn(state, "addComment").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    type("first try");
    fireEvent.click(screen.getByTestId("comment-send"));
    type("something else");
    await act(async () => answer(null));
    expect(input()).toHaveValue("something else");
  });
});

describe("a file send", () => {
  const file = new PickedFile({
    name: "plan.pdf",
    bytes: new Uint8Array([1]),
    path: "/f/plan.pdf",
    mime: "application/pdf",
  });

  it("shows the spinner and disables attach while it runs, then clears text and reply", async () => {
    const { state } = open();
    picker.next = file;
    let answer = (_: string | null) => {};
    const send = vi
      .spyOn(state, "addCommentWithFiles")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await replyToFirst();
    type(" see the plan ");
    fireEvent.click(screen.getByTestId("comment-attach"));
    await flush();
    expect(send).toHaveBeenCalledWith(
      "e1",
      "see the plan",
      [{ bytes: file.bytes, localPath: "/f/plan.pdf", mime: "application/pdf", name: "plan.pdf" }],
      "c1",
    );
    expect(screen.getByTestId("comment-attach")).toBeDisabled();
    expect(screen.getByTestId("comment-send")).toHaveAttribute("aria-busy", "true");
    expect(input()).toHaveValue(" see the plan ");
    await act(async () => answer(null));
    expect(input()).toHaveValue("");
    expect(screen.queryByTestId("reply-bar")).toBeNull();
    expect(screen.getByTestId("comment-attach")).not.toBeDisabled();
  });

  it("a refusal keeps text and reply and names the reason", async () => {
    const { state } = open();
    picker.next = file;
    vi.spyOn(state, "addCommentWithFiles").mockResolvedValue("offline");
    await replyToFirst();
    type("see the plan");
    fireEvent.click(screen.getByTestId("comment-attach"));
    await flush();
    expect(input()).toHaveValue("see the plan");
    expect(screen.getByTestId("reply-bar")).toBeInTheDocument();
    expect(toasts()).toEqual([`Could not send: ${en.errorText("offline")}`]);
  });

  it("a cancelled pick sends nothing", async () => {
    const { state } = open();
    const send = vi.spyOn(state, "addCommentWithFiles");
    fireEvent.click(screen.getByTestId("comment-attach"));
    await flush();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("a voice comment", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      now: NOW,
      toFake: [
        "Date",
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
      ],
    });
  });

  const wait = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  async function record() {
    fireEvent.click(screen.getByTestId("comment-mic"));
    await flush();
    expect(screen.getByTestId("recording-bar")).toBeInTheDocument();
  }

  it.each([
    [690, null],
    [700, 700],
  ])("stopped after %i ms is sent with the length %s", async (ms, length) => {
    const { state } = open();
    const send = vi.spyOn(state, "addVoiceComment").mockResolvedValue(null);
    await record();
    await wait(ms);
    fireEvent.click(screen.getByTestId("record-send"));
    await flush();
    expect(screen.queryByTestId("recording-bar")).toBeNull();
    if (length === null) expect(send).not.toHaveBeenCalled();
    else expect(send).toHaveBeenCalledWith("e1", new Uint8Array([1, 2, 3]), length, CLIP, null);
  });

  it("reads 0:00 at the start, then whole seconds", async () => {
    open();
    await record();
    expect(screen.getByTestId("record-time")).toHaveTextContent("Recording… 0:00");
    await wait(1500);
    expect(screen.getByTestId("record-time")).toHaveTextContent("Recording… 0:02");
    await wait(64_000);
    expect(screen.getByTestId("record-time")).toHaveTextContent("Recording… 1:06");
  });

  it("is sent by itself once past 300 s, even with a send tap in the same tick", async () => {
    const { state } = open();
    const send = vi.spyOn(state, "addVoiceComment").mockResolvedValue(null);
    await record();
    await wait(300_000);
    expect(send).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(250);
      fireEvent.click(screen.getByTestId("record-send"));
    });
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[2]).toBe(300_250);
  });

  it("denied: the microphone toast, and the composer stays idle", async () => {
    const { recorder } = open();
    recorder.allow = false;
    fireEvent.click(screen.getByTestId("comment-mic"));
    await flush();
    expect(screen.queryByTestId("recording-bar")).toBeNull();
    expect(toasts()).toEqual([en.micDenied]);
  });

  it("a failure after the start stops and frees the recorder before the toast", async () => {
    const { recorder } = open();
    vi.spyOn(globalThis, "setInterval").mockImplementationOnce(() => {
      throw new Error("no timer");
    });
    fireEvent.click(screen.getByTestId("comment-mic"));
    await flush();
    expect(recorder.running).toBe(false);
    expect(recorder.released).toBe(1);
    expect(screen.queryByTestId("recording-bar")).toBeNull();
    expect(toasts()).toEqual([en.micDenied]);
  });

  it("a cancel keeps the reply bar and sends nothing", async () => {
    const { state } = open();
    const send = vi.spyOn(state, "addVoiceComment");
    await replyToFirst();
    await record();
    await wait(2000);
    fireEvent.click(screen.getByTestId("record-cancel"));
    await flush();
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId("reply-bar")).toBeInTheDocument();
  });

  it("a voice reply goes with its target and clears the bar", async () => {
    const { state } = open();
    await replyToFirst();
    await record();
    await wait(1200);
    fireEvent.click(screen.getByTestId("record-send"));
    await flush();
    await flush();
    const last = state.commentsFor("e1").at(-1);
    expect(last).toMatchObject({ audioPath: CLIP, audioMs: 1200, replyToId: "c1" });
    expect(screen.queryByTestId("reply-bar")).toBeNull();
  });

  it("leaving the page mid-recording frees the recorder and sends nothing", async () => {
    const { state, recorder } = open();
    const send = vi.spyOn(state, "addVoiceComment");
    await record();
    await wait(5000);
    // The page's route goes away.
    cleanup();
    await wait(400_000);
    expect(recorder.released).toBe(1);
    expect(recorder.running).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});
