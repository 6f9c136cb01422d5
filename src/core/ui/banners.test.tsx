/*
 * Exercises the offline and update banners against an `AppState` whose mode, queue and available
 * update are set by hand. Each case prepares a state, renders a banner under an English locale
 * with `show`, then acts through clicks, pointer events or changes to the state. A change made
 * after rendering is followed by `notifyListeners` inside `act`, so that the banner has redrawn
 * before the next expectation. Addresses sent out of the app are caught by a stub of the global
 * `open`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { AppVersionInfo, Snapshot } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { LocaleController } from "../l10n";
import { AppStateProvider } from "../store-context";
import { OfflineBanner, UpdateBanner } from "./banners";
import { BnFrame } from "./testing";

/**
 * The code is set and awaited before anything renders, because the expectations compare English
 * texts and the `lang=en` of the change log address.
 */
async function english(): Promise<LocaleController> {
  const locale = new LocaleController(new MemoryPreferences());
  await locale.setCode("en");
  return locale;
}

/** A store whose mode a test sets by hand; `pending` cards wait for upload. */
function store({
  cloud,
  online = true,
  pending = 0,
}: {
  cloud: boolean;
  online?: boolean;
  pending?: number;
}) {
  const entries = Array.from({ length: pending }, (_, i) => entry({ id: `p${i}`, pendingSync: true }));
  const state = storeOf(new Snapshot({ authed: true, meId: "me", entries })).state;
  // An own getter on this one instance makes `cloud` read the chosen value, whatever the store
  // would otherwise report; `online` is a plain assignment.
  Object.defineProperty(state, "cloud", { get: () => cloud });
  state.online = online;
  return state;
}

async function show(state: AppState, view: ReactNode) {
  const locale = await english();
  return render(
    <BnFrame locale={locale}>
      <AppStateProvider state={state}>{view}</AppStateProvider>
    </BnFrame>,
  );
}

/**
 * Replaces the whole list of entries, so `n` is the new total and not an addition: 0 empties the
 * queue.
 */
function setPending(state: AppState, n: number) {
  const entries = Array.from({ length: n }, (_, i) => entry({ id: `p${i}`, pendingSync: true }));
  act(() => {
    state.snapshot = state.snapshot.copyWith({ entries });
    state.notifyListeners();
  });
}

describe("OfflineBanner", () => {
  it.each([
    ["offline with changes", { online: false, pending: 2 }],
    ["online with changes", { online: true, pending: 2 }],
  ])("never shows outside cloud mode: %s", async (_, mode) => {
    const { container } = await show(store({ cloud: false, ...mode }), <OfflineBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the syncing count and goes when it falls to 0", async () => {
    const state = store({ cloud: true, pending: 3 });
    await show(state, <OfflineBanner />);
    expect(screen.getByTestId("offline-banner")).toHaveTextContent("Syncing… (3)");
    // The strip's test id contains its text, so it changes with the count, while `offline-banner`
    // stays the same for every text.
    expect(screen.getByTestId("offline-Syncing… (3)")).toBeInTheDocument();
    setPending(state, 0);
    expect(screen.queryByTestId("offline-banner")).toBeNull();
  });

  // Dismissal belongs to the text, not to the banner. A notification that leaves the text as it
  // was keeps it hidden; one queued change turns "showing saved data" into "1 change(s) queued",
  // and the banner returns.
  it("keeps a dismissed text hidden until the text changes", async () => {
    const state = store({ cloud: true, online: false });
    await show(state, <OfflineBanner />);
    expect(screen.getByTestId("offline-banner")).toHaveTextContent("Offline · showing saved data");
    fireEvent.click(screen.getByTestId("offline-close"));
    expect(screen.queryByTestId("offline-banner")).toBeNull();
    act(() => state.notifyListeners());
    expect(screen.queryByTestId("offline-banner")).toBeNull();
    setPending(state, 1);
    expect(screen.getByTestId("offline-banner")).toHaveTextContent("Offline · 1 change(s) queued");
  });

  it("hides the strip when swiped sideways", async () => {
    const state = store({ cloud: true, online: false });
    await show(state, <OfflineBanner />);
    const strip = screen.getByTestId("offline-Offline · showing saved data");
    // The test DOM does no layout and would report a width of 0, so the strip is given 300 px
    // before the gesture starts. The pointer then travels from 10 to 200, which is 190 px or about
    // 63% of that width, with no vertical movement.
    strip.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    fireEvent.pointerDown(strip, { clientX: 10, clientY: 5 });
    fireEvent.pointerMove(strip, { clientX: 200, clientY: 5 });
    fireEvent.pointerUp(strip, { clientX: 200, clientY: 5 });
    expect(screen.queryByTestId("offline-banner")).toBeNull();
  });

  it("starts one flush per tap without waiting, and a failed one marks the store offline", async () => {
    const state = store({ cloud: true, pending: 1 });
    const flush = vi.spyOn(state, "flush").mockRejectedValue(new TypeError("fetch failed"));
    // Replaced by an empty function, so the call is counted without the store changing its own
    // state during the test.
    const offline = vi.spyOn(state, "_markOffline").mockImplementation(() => {});
    await show(state, <OfflineBanner />);
    fireEvent.click(screen.getByTestId("offline-banner"));
    expect(flush).toHaveBeenCalledTimes(1);
    // The rejection of `flush` is handled after the click has returned, so this call has to be
    // waited for, while the one to `flush` is already visible right after the tap.
    await vi.waitFor(() => expect(offline).toHaveBeenCalledTimes(1));
  });
});

describe("UpdateBanner", () => {
  // Holds the arguments of each `open` call in click order. The array is shared by the whole
  // group, so it is emptied before every test.
  const opened: unknown[][] = [];
  beforeEach(() => {
    opened.length = 0;
    vi.stubGlobal("open", (...args: unknown[]) => {
      opened.push(args);
      return null;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The update is assigned before the first render, which is why no notification is needed here.
  function withUpdate(update: AppVersionInfo | null): AppState {
    const state = store({ cloud: true });
    state.availableUpdate = update;
    return state;
  }

  const update = (notes: string, url = "https://kivora.ai/app.apk") =>
    new AppVersionInfo({ version: "1.3.0", build: 8, url, notes });

  it("shows nothing without an update", async () => {
    const { container } = await show(withUpdate(null), <UpdateBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the title, the notes and the link", async () => {
    await show(withUpdate(update("Faster sync")), <UpdateBanner />);
    expect(screen.getByTestId("update-banner")).toHaveTextContent("New version 1.3.0 available");
    expect(screen.getByText("Faster sync")).toBeInTheDocument();
    expect(screen.getByTestId("update-changelog")).toHaveTextContent("What’s new →");
  });

  it("shows only the title and the link without notes", async () => {
    await show(withUpdate(update("")), <UpdateBanner />);
    expect(document.querySelector('[data-bn="update-notes"]')).toBeNull();
    expect(screen.getByTestId("update-changelog")).toBeInTheDocument();
  });

  it("opens the change log and the download outside the app", async () => {
    await show(withUpdate(update("")), <UpdateBanner />);
    fireEvent.click(screen.getByTestId("update-changelog"));
    fireEvent.click(screen.getByText("Download"));
    // Only the first argument, the address, is compared; the window name and features are left
    // free.
    expect(opened.map((a) => a[0])).toEqual([
      "https://kivora.ai/changelog.html?lang=en",
      "https://kivora.ai/app.apk",
    ]);
  });

  it("does not open a download address that is not http or https", async () => {
    await show(withUpdate(update("", "javascript:alert(1)")), <UpdateBanner />);
    fireEvent.click(screen.getByText("Download"));
    expect(opened).toEqual([]);
  });

  // Closing clears `availableUpdate` in the store instead of remembering a dismissed version. An
  // update with the same version 1.3.0 and build 8, set again later, therefore shows the banner
  // once more.
  it("closes until a later check, through the store", async () => {
    const state = withUpdate(update(""));
    await show(state, <UpdateBanner />);
    fireEvent.click(screen.getByTestId("update-close"));
    expect(state.availableUpdate).toBeNull();
    expect(screen.queryByTestId("update-banner")).toBeNull();
    act(() => {
      state.availableUpdate = update("");
      state.notifyListeners();
    });
    expect(screen.getByTestId("update-banner")).toBeInTheDocument();
  });
});
