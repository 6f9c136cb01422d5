/*
 * Renders the invitations page on a store built from a snapshot and drives it by test id, with the
 * clipboard, the share sheet and the camera scanner replaced by fakes. The fakes write to
 * module-level variables that the tests read back, and two of these, shareSheet and scanner, also
 * steer what the fakes answer. They are reset before each test, so one test's records do not reach
 * the next. Where a test needs a particular answer it spies on a single store method and leaves
 * the rest of the store working, then checks the page and its toasts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import type { TeamRole } from "../../domain/enums";
import { Team } from "../../domain/models";
import { ME, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { renderTeam } from "./team-testing";

/**
 * Texts given to the clipboard fake, in order. Comparing the whole array also proves that nothing
 * else was copied.
 */
const copied: string[] = [];
/**
 * Whether the device has a share sheet. The fake reads it at call time, so a test can switch it
 * between two taps.
 */
let shareSheet = false;
const shared: string[] = [];
vi.mock("../../services/device/clipboard", () => ({
  copyText: async (text: string) => {
    copied.push(text);
    // The page shows its "copied" toast after a true answer, so the fake reports success.
    return true;
  },
}));
vi.mock("../../services/device/share-text", () => ({
  shareText: async (text: string) => {
    // Without a sheet nothing is recorded, so shared keeps its earlier content while the page
    // falls back to the clipboard.
    if (shareSheet) shared.push(text);
    return shareSheet;
  },
}));

/** The fake scanner: supported, and it reports what the test hands to `detect`. */
const scanner = {
  supported: true,
  start: "started" as "started" | "no_camera",
  onValue: null as ((value: string | null) => void) | null,
  stops: 0,
};
vi.mock("../../services/scanner/code-scanner", () => ({
  SCANNER_VISIBLE: "data-scanner-visible",
  scannerSupported: async () => scanner.supported,
  startScan: async (onValue: (value: string | null) => void) => {
    // Keeping the callback lets a test play the camera by calling it. It stays null until the page
    // starts a scan, which is what the scanning test waits for.
    scanner.onValue = onValue;
    return scanner.start;
  },
  stopScan: async () => {
    // A count instead of a flag; the tests ask for more than zero, so a repeated stop does not
    // fail them.
    scanner.stops++;
  },
}));

/**
 * Vitest hoists vi.mock above the imports, so the page loads with the fakes in place. Importing it
 * here runs its module after the constants above exist.
 */
const { InviteScreen, invitationText, parseInviteCode } = await import("./invite-screen");

// The arrays and the scanner object are emptied or refilled in place, because the fakes hold on to
// these same objects. Replacing them would leave the fakes writing to the old ones.
beforeEach(() => {
  resetViews();
  copied.length = 0;
  shared.length = 0;
  shareSheet = false;
  Object.assign(scanner, { supported: true, start: "started", onValue: null, stops: 0 });
});
afterEach(resetViews);

/**
 * The joining tests type this code in lower case, and the store accepts it without a mocked
 * answer.
 */
const team = new Team({ id: "t1", name: "Koru", inviteCode: "ABC123" });

/**
 * Builds a store in which the current user has the given role. A null role leaves the member list
 * empty, and withTeam: false leaves the snapshot without a team.
 */
function store(role: TeamRole | null, { cloud = false, withTeam = true } = {}): AppState {
  const members = role === null ? [] : [member({ id: ME, role })];
  const { state } = storeOf(snapshotWith({ team: withTeam ? team : null, members }));
  // An own getter on this one instance makes it report cloud mode; other stores are not affected.
  if (cloud) Object.defineProperty(state, "cloud", { get: () => true });
  return state;
}

/**
 * English by default, since most expected texts below are English; the sharing test passes false
 * for the Russian page.
 */
const show = (state: AppState, en = true) => renderTeam(<InviteScreen />, state.snapshot, { state, en });

/**
 * Replaces the field's whole value in one change event, so a second call does not append to the
 * first text.
 */
async function typeCode(text: string) {
  fireEvent.change(screen.getByTestId("join-code"), { target: { value: text } });
}

describe("parseInviteCode", () => {
  it.each([
    ["brenlo://invite?code=ab12cd", "AB12CD"],
    ["ab12cd", "AB12CD"],
    ["  Xy12zz \n", "XY12ZZ"],
    ["a/b/abc123", "ABC123"],
    ["https://example.org/a/", ""],
    ["brenlo://invite", "INVITE"],
    ["invite?code=ab12cd", "AB12CD"],
  ])("reads %j as %j", (text, code) => {
    expect(parseInviteCode(text)).toBe(code);
  });
});

describe("joining", () => {
  // "zzzzzz" has the right length, so the same line answers an unknown code as well as a short or
  // empty one. The page checks no length itself; the verdict comes from the store.
  it.each([
    ["", "The code is 6 characters"],
    ["abc12", "The code is 6 characters"],
    ["zzzzzz", "The code is 6 characters"],
  ])("answers %j with the bad-code line", async (typed, line) => {
    show(store("member"));
    await typeCode(typed);
    await act(async () => screen.getByTestId("join-submit").click());
    expect(await screen.findByTestId("join-error")).toHaveTextContent(line);
  });

  it("shows a refusal exactly as the store returns it", async () => {
    const state = store("member");
    vi.spyOn(state, "joinByCode").mockResolvedValueOnce("invite expired at the backend");
    show(state);
    await typeCode("QQ12RR");
    await act(async () => screen.getByTestId("join-submit").click());
    // A plain string would match a part of the text; the anchored pattern proves that nothing was
    // added around the store's message.
    expect(await screen.findByTestId("join-error")).toHaveTextContent(/^invite expired at the backend$/);
  });

  it("joins in upper case, keeps the text, clears the error line and says so", async () => {
    const state = store("member");
    // A spy without a mocked result still calls the real method, so this join goes through the
    // store.
    const join = vi.spyOn(state, "joinByCode");
    show(state);
    // A failed join comes first to put up the error line; without it, its absence at the end would
    // prove nothing.
    await typeCode("x");
    await act(async () => screen.getByTestId("join-submit").click());
    await screen.findByTestId("join-error");
    await typeCode("abc123");
    await new Promise((r) => setTimeout(r, 750));
    await act(async () => screen.getByTestId("join-submit").click());
    await waitFor(() => expect(toasts()).toEqual(["You are in the team"]));
    expect(join).toHaveBeenLastCalledWith("ABC123");
    expect(screen.queryByTestId("join-error")).toBeNull();
    expect(screen.getByTestId("join-code")).toHaveValue("abc123");
  });

  it("ends joining when the store throws and shows that the server is not reachable", async () => {
    const state = store("member");
    vi.spyOn(state, "joinByCode").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    show(state);
    await typeCode("abc123");
    await act(async () => screen.getByTestId("join-submit").click());
    expect(await screen.findByTestId("join-error")).toHaveTextContent("The server is not reachable");
    // A missing aria-busy shows that the busy state was lifted although the store threw.
    expect(screen.getByTestId("join-submit")).not.toHaveAttribute("aria-busy");
  });

  it("clears the field and the error with the clear button", async () => {
    show(store("member"));
    await typeCode("abc");
    await act(async () => screen.getByTestId("join-submit").click());
    await screen.findByTestId("join-error");
    act(() => screen.getByTestId("join-clear").click());
    expect(screen.getByTestId("join-code")).toHaveValue("");
    expect(screen.queryByTestId("join-error")).toBeNull();
    // The clear button is rendered while the field has text, so it removes itself.
    expect(screen.queryByTestId("join-clear")).toBeNull();
  });
});

describe("scanning", () => {
  it("ends scanning at the first value and joins once, whatever else the camera reports", async () => {
    const state = store("member");
    // Holds the resolver of the pending join, so the join stays open until the test calls finish.
    let finish: (answer: string | null) => void = () => {};
    const join = vi
      .spyOn(state, "joinByCode")
      .mockImplementation(() => new Promise<string | null>((resolve) => (finish = resolve)));
    show(state);
    const scan = await screen.findByTestId("join-scan");
    await act(async () => scan.click());
    expect(screen.getByTestId("invite-scanner")).toBeInTheDocument();
    await waitFor(() => expect(scanner.onValue).not.toBeNull());
    const report = scanner.onValue as (value: string | null) => void;
    // A null report carries no code and must leave the scanner open.
    act(() => report(null));
    expect(screen.getByTestId("invite-scanner")).toBeInTheDocument();
    // Both values arrive inside one act, before React has removed the scanner view, so unmounting
    // cannot be what holds back the second one.
    act(() => {
      report("brenlo://invite?code=abc123");
      report("brenlo://invite?code=zzz999");
    });
    expect(screen.queryByTestId("invite-scanner")).toBeNull();
    // The stop comes from the scanner view's effect cleanup, which runs when the view goes away.
    await waitFor(() => expect(scanner.stops).toBeGreaterThan(0));
    expect(join).toHaveBeenCalledTimes(1);
    expect(join).toHaveBeenCalledWith("ABC123");
    await act(async () => finish(null));
    await waitFor(() => expect(toasts()).toEqual(["You are in the team"]));
  });

  it("says the camera is not allowed when the scan cannot start, and Cancel ends it", async () => {
    scanner.start = "no_camera";
    show(store("member"));
    const scan = await screen.findByTestId("join-scan");
    await act(async () => scan.click());
    expect(await screen.findByTestId("invite-scan-error")).toHaveTextContent(
      "No camera access. Allow it in the phone settings.",
    );
    await act(async () => screen.getByTestId("invite-scan-cancel").click());
    expect(screen.queryByTestId("invite-scanner")).toBeNull();
    expect(scanner.stops).toBeGreaterThan(0);
  });

  it("is not offered without a scanner", async () => {
    scanner.supported = false;
    show(store("member"));
    // Lets the scanner's support answer arrive first. Without this the button would be missing
    // simply because the page had not heard back yet.
    await act(async () => {});
    expect(screen.queryByTestId("join-scan")).toBeNull();
  });
});

describe("the invite link", () => {
  // Lists the role pills present, in this fixed order, so it tells which are offered but not how
  // they are arranged.
  const pills = () =>
    ["member", "viewer", "admin"].filter((r) => screen.queryByTestId(`invite-role-${r}`) !== null);

  // A null expectation means that the whole link block is absent. It takes both a managing role
  // and cloud mode, so even the owner has none in local mode. The team's own code is expected in
  // all four cases.
  it.each<[string, TeamRole, boolean, string[] | null]>([
    ["a member in cloud mode", "member", true, null],
    ["an admin in cloud mode", "admin", true, ["member", "viewer"]],
    ["the owner in cloud mode", "owner", true, ["member", "viewer", "admin"]],
    ["the owner in local mode", "owner", false, null],
  ])("is offered to %s: %j", (_, role, cloud, expected) => {
    show(store(role, { cloud }));
    if (expected === null) expect(screen.queryByTestId("invite-link-block")).toBeNull();
    else expect(pills()).toEqual(expected);
    expect(screen.getByTestId("invite-code")).toHaveTextContent("ABC123");
  });

  it("shows a created link with its QR code and terms, and drops it when the role changes", async () => {
    const state = store("owner", { cloud: true });
    const create = vi.spyOn(state, "createInvite").mockResolvedValue({ code: "LNK777", error: null });
    show(state);
    await act(async () => screen.getByTestId("invite-role-viewer").click());
    await act(async () => screen.getByText("30 days").click());
    await act(async () => screen.getByTestId("invite-create").click());
    // Viewer and 30 replace the defaults, member and 7, which shows that the tapped pills reach
    // the store.
    expect(create).toHaveBeenCalledWith("viewer", 30);
    expect(await screen.findByTestId("invite-link")).toHaveTextContent("brenlo://invite?code=LNK777");
    expect(screen.getByTestId("invite-qr")).toHaveAttribute("data-qr-text", "brenlo://invite?code=LNK777");
    expect(screen.getByTestId("invite-link-meta")).toHaveTextContent("Viewer · valid for 30 d");
    await act(async () => screen.getByTestId("invite-copy-link").click());
    expect(copied).toEqual(["brenlo://invite?code=LNK777"]);
    await waitFor(() => expect(toasts()).toEqual(["Link copied"]));
    // Choosing another role drops the link made for the viewer role, and Create link comes back in
    // its place.
    act(() => screen.getByTestId("invite-role-member").click());
    expect(screen.queryByTestId("invite-qr")).toBeNull();
    expect(screen.getByTestId("invite-create")).toBeInTheDocument();
  });

  it("shows a refusal of the link as a plain toast and keeps Create link", async () => {
    const state = store("admin", { cloud: true });
    // With no code in the answer the link stays null, so the page still offers Create link.
    vi.spyOn(state, "createInvite").mockResolvedValue({ code: null, error: "offline" });
    show(state);
    await act(async () => screen.getByTestId("invite-create").click());
    await waitFor(() => expect(toasts()).toEqual(["Offline — showing the local copy"]));
    expect(screen.getByTestId("invite-create")).toBeInTheDocument();
  });

  it.each([
    [true, 'Join "Koru" on Kivora AI: brenlo://invite?code=LNK777\nCode: LNK777'],
    [false, "Присоединяйтесь к команде «Koru» в Kivora AI: brenlo://invite?code=LNK777\nКод: LNK777"],
  ])("shares the invitation (English %s) or copies it without a share sheet", async (en, text) => {
    // The text is checked on the function first, then the same text is expected from the share
    // sheet and from the clipboard.
    expect(invitationText(en, "Koru", "brenlo://invite?code=LNK777")).toBe(text);
    const state = store("owner", { cloud: true });
    vi.spyOn(state, "createInvite").mockResolvedValue({ code: "LNK777", error: null });
    show(state, en);
    await act(async () => screen.getByTestId("invite-create").click());
    shareSheet = true;
    const share = await screen.findByTestId("invite-share");
    await act(async () => share.click());
    expect(shared).toEqual([text]);
    // From here on the device has no sheet, so the second tap has to end in the clipboard and a
    // toast.
    shareSheet = false;
    await new Promise((r) => setTimeout(r, 750));
    await act(async () => screen.getByTestId("invite-share").click());
    expect(copied).toEqual([text]);
    await waitFor(() => expect(toasts()).toEqual([en ? "Code copied" : "Код скопирован"]));
  });
});

describe("the team's code", () => {
  it("without a team shows six hyphens, their QR link, copies them and offers no new code", async () => {
    show(store(null, { withTeam: false }));
    expect(screen.getByTestId("invite-code")).toHaveTextContent("------");
    // The QR code is drawn for the placeholder too, as the link is built from whatever code is
    // shown.
    expect(screen.getByTestId("invite-code-qr")).toHaveAttribute(
      "data-qr-text",
      "brenlo://invite?code=------",
    );
    expect(screen.getByTestId("invite-regenerate")).toBeDisabled();
    await act(async () => screen.getByTestId("invite-copy-code").click());
    expect(copied).toEqual(["------"]);
    await waitFor(() => expect(toasts()).toEqual(["Code copied"]));
  });

  it.each<[TeamRole, boolean]>([
    ["member", false],
    ["viewer", false],
    ["admin", true],
  ])("offers a %s a new code: %s", (role, enabled) => {
    show(store(role));
    // A role that may not manage the team gets no tap handler, which leaves the button disabled.
    expect(screen.getByTestId("invite-regenerate")).toHaveProperty("disabled", !enabled);
  });

  it("makes a new code on the device, and toasts when the backend cannot be reached", async () => {
    const state = store("admin");
    show(state);
    await act(async () => screen.getByTestId("invite-regenerate").click());
    // The new code is random, so the test checks that it differs from ABC123 and then that it has
    // six capitals or digits.
    await waitFor(() => expect(screen.getByTestId("invite-code").textContent).not.toBe("ABC123"));
    expect(screen.getByTestId("invite-code").textContent).toMatch(/^[A-Z0-9]{6}$/);
    vi.spyOn(state, "regenerateInvite").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await new Promise((r) => setTimeout(r, 750));
    await act(async () => screen.getByTestId("invite-regenerate").click());
    // The "error:" prefix sets this toast apart from the plain one shown when creating a link is
    // refused.
    await waitFor(() => expect(toasts()).toEqual(["error:Offline — showing the local copy"]));
  });
});
