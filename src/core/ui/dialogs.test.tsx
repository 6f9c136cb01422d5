/*
 * Runs the shared dialogs through a real `DialogHost`: a test calls the question, waits for its
 * view, clicks or dismisses, and then awaits the promise for the answer. The views load lazily, so
 * the first look at a dialog has to be an awaited `findBy` query; plain `getBy` queries work after
 * that. Open dialogs, toasts and the browser history are shared by the tests in this module, which
 * is why the first two are cleared before each one. The history tests mount the host with
 * `history`, since without it no entries are pushed.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { lazy } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import { Snapshot } from "../../domain/models";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { S } from "../l10n";
import { AppStateProvider } from "../store-context";
import { BnPalette } from "../theme/palette";
import {
  closeAllDialogs,
  confirmDialog,
  DialogHost,
  dismissTopDialog,
  openDialog,
  showResult,
  showSortSheet,
  textDialog,
} from "./dialogs";
import { renderBn } from "./testing";
import { TopToasts } from "./top-toasts";

/**
 * English strings, as the expected labels "Cancel", "Sort" and "All" require. The sheet tests add
 * the store, which the other calls do not ask for.
 */
const ctx = { s: new S(true) };

/**
 * Flattens each toast to one string, so that a single comparison covers text, order and kind: an
 * error toast reading "row is locked" becomes "error:row is locked".
 */
function toasts(): string[] {
  return TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);
}

function backdrop(): HTMLElement {
  // Searched from the document, because Material UI draws a modal in a portal outside the rendered
  // container. With several dialogs open this finds the first backdrop.
  const el = document.querySelector(".MuiBackdrop-root");
  if (el === null) throw new Error("no backdrop");
  return el as HTMLElement;
}

// This outer hook runs before the nested ones, so leftovers are gone by the time a new host is
// rendered.
beforeEach(() => {
  closeAllDialogs();
  // The queue is emptied first, so that no waiting toast is left to take the place of a dismissed
  // one.
  TopToasts.instance.queue.length = 0;
  // Walks a copy, as dismissing may change the visible list during the loop.
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
});

describe("showResult", () => {
  // The columns are the name, the error, the success text and the expected toasts. In the third
  // row the error wins and the success text is dropped; in the fourth a message that is no known
  // code is shown as it stands.
  it.each([
    ["no error, no success", null, null, []],
    ["success only", null, "Saved", ["Saved"]],
    ["an error and a success", "forbidden", "Saved", [`error:${ctx.s.errorText("forbidden")}`]],
    ["an unknown backend message", "row is locked", null, ["error:row is locked"]],
  ])("%s", (_, error, success, shown) => {
    showResult(ctx, error, { success });
    expect(toasts()).toEqual(shown);
  });
});

describe("confirmDialog", () => {
  beforeEach(() => {
    renderBn(<DialogHost />);
  });

  it("shows the title, body and confirm label, and gives true for the confirm button", async () => {
    const answer = confirmDialog(ctx, "Clear", "Clear the history?", {
      body: "It cannot be undone",
      danger: true,
    });
    expect(await screen.findByText("Clear the history?")).toBeInTheDocument();
    expect(screen.getByText("It cannot be undone")).toBeInTheDocument();
    expect(screen.getByTestId("dialog-cancel")).toHaveTextContent("Cancel");
    fireEvent.click(screen.getByTestId("dialog-confirm"));
    expect(await answer).toBe(true);
  });

  // The ways to dismiss are functions because the table is built while the tests are collected,
  // before there is a dialog to query.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByTestId("dialog-cancel"))],
    ["a tap outside", () => fireEvent.click(backdrop())],
  ])("gives false for %s", async (_, dismiss) => {
    // Kept as a promise and not awaited here: it settles after the dismissal below, so awaiting it
    // now would hang the test.
    const answer = confirmDialog(ctx, "Delete", "Delete it?");
    await screen.findByText("Delete it?");
    dismiss();
    expect(await answer).toBe(false);
  });
});

describe("textDialog", () => {
  beforeEach(() => {
    renderBn(<DialogHost />);
  });

  it("gives the untrimmed text on Save", async () => {
    const answer = textDialog(ctx, "Rename", { initial: "Old" });
    const field = (await screen.findByTestId("text-dialog-field")) as HTMLInputElement;
    expect(field.value).toBe("Old");
    fireEvent.change(field, { target: { value: "  New name " } });
    fireEvent.click(screen.getByTestId("text-dialog-save"));
    expect(await answer).toBe("  New name ");
  });

  it("gives an empty text, not none, on Save of an empty field", async () => {
    const answer = textDialog(ctx, "Team name", { hint: "Name" });
    await screen.findByTestId("text-dialog-field");
    fireEvent.click(screen.getByTestId("text-dialog-save"));
    expect(await answer).toBe("");
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByTestId("dialog-cancel"))],
    ["a tap outside", () => fireEvent.click(backdrop())],
  ])("gives none for %s", async (_, dismiss) => {
    const answer = textDialog(ctx, "Rename", { initial: "x" });
    await screen.findByTestId("text-dialog-field");
    dismiss();
    expect(await answer).toBeNull();
  });

  it("does not submit on Enter", async () => {
    const answer = textDialog(ctx, "Rename");
    const field = await screen.findByTestId("text-dialog-field");
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByTestId("text-dialog-save")).toBeInTheDocument();
    // The null answer also proves that Enter had not settled the dialog unseen, since the first
    // answer is the one that counts.
    fireEvent.click(screen.getByTestId("dialog-cancel"));
    expect(await answer).toBeNull();
  });
});

describe("textDialog with mentions", () => {
  it("suggests members with mentions on", async () => {
    const state = storeOf(
      new Snapshot({ members: [member({ id: "u1", name: "Anna Petrova", username: "anna" })] }),
    ).state;
    // The suggestions come from the store's members, so the host has to sit under a provider.
    renderBn(
      <AppStateProvider state={state}>
        <DialogHost />
      </AppStateProvider>,
    );
    const answer = textDialog(ctx, "Edit", { mentions: true, maxLines: 6 });
    const field = (await screen.findByTestId("text-dialog-field")) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "hi @an", selectionStart: 6, selectionEnd: 6 } });
    fireEvent.click(await screen.findByTestId("mention-u1"));
    expect(field.value).toBe("hi @anna ");
    // Closing from outside counts as a dismissal, so the edited text is dropped and the answer is
    // null.
    closeAllDialogs();
    expect(await answer).toBeNull();
  });
});

describe("dismissTopDialog", () => {
  it("closes the dialog opened last as a tap outside would, and reports when none was open", async () => {
    renderBn(<DialogHost />);
    const confirm = confirmDialog(ctx, "Delete", "Delete it?");
    // Opened second, so it is last in the host's list and must be the first to go, leaving the
    // question below it on screen.
    const text = textDialog(ctx, "Rename", { initial: "x" });
    await screen.findByTestId("text-dialog-field");
    let closed = false;
    // The dismissal changes the host's list synchronously, so it runs inside `act` to have the
    // redraw done before the checks. The result is carried out through `closed`.
    act(() => {
      closed = dismissTopDialog();
    });
    expect(closed).toBe(true);
    expect(await text).toBeNull();
    expect(screen.getByText("Delete it?")).toBeInTheDocument();
    act(() => {
      closed = dismissTopDialog();
    });
    expect(closed).toBe(true);
    expect(await confirm).toBe(false);
    expect(dismissTopDialog()).toBe(false);
  });
});

describe("a dialog whose view cannot be drawn", () => {
  it("is dismissed, while the page and the other dialogs stay", async () => {
    // React prints the failure it caught.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      renderBn(
        <>
          <span>page</span>
          <DialogHost />
        </>,
      );
      // A second dialog stays open throughout, to show that a failure is confined to the boundary
      // around the one that broke.
      const confirm = confirmDialog(ctx, "Delete", "Delete it?");
      await screen.findByText("Delete it?");
      // As when the dialog's code cannot be fetched (offline in the browser).
      const Unreachable = lazy(() => Promise.reject(new Error("offline")));
      // The rejected import is thrown during drawing and caught by `DialogBoundary`, which calls
      // `dismiss`; the promise then resolves with the first argument.
      expect(await openDialog("dismissed", () => <Unreachable />)).toBe("dismissed");
      expect(screen.getByText("page")).toBeInTheDocument();
      expect(screen.getByText("Delete it?")).toBeInTheDocument();
      fireEvent.click(screen.getByTestId("dialog-cancel"));
      expect(await confirm).toBe(false);
    } finally {
      // Restored even when a check fails, so that later tests can print their errors again.
      quiet.mockRestore();
    }
  });
});

describe("showSortSheet", () => {
  function sheetStore(): AppState {
    return storeOf(new Snapshot({ authed: true, meId: "me" })).state;
  }

  // Returns the sheet's own promise, which stays pending until the sheet closes. Tests that look
  // at the open sheet discard it with `void`.
  function openSheet(state: AppState) {
    renderBn(
      <AppStateProvider state={state}>
        <DialogHost />
      </AppStateProvider>,
    );
    return showSortSheet({ ...ctx, store: state });
  }

  it("stays open and follows the chosen sort", async () => {
    const state = sheetStore();
    void openSheet(state);
    expect(await screen.findByTestId("sort-sheet")).toHaveTextContent("Sort");
    expect(screen.getByTestId("sort-smart").getAttribute("data-selected")).toBe("true");
    // The sheet does not wait for `setSort`, so the asynchronous `act` gives the store's work and
    // the redraw time to finish.
    await act(async () => {
      fireEvent.click(screen.getByTestId("sort-due"));
    });
    expect(state.filter.sort).toBe("due");
    expect(screen.getByTestId("sort-due").getAttribute("data-selected")).toBe("true");
    expect(screen.getByTestId("sort-smart").getAttribute("data-selected")).toBe("false");
    expect(screen.getByTestId("sort-sheet")).toBeInTheDocument();
  });

  it("toggles priorities; removing the last leaves none and hides All", async () => {
    const state = sheetStore();
    void openSheet(state);
    await screen.findByTestId("sort-sheet");
    // A function and not a stored value, because the style has to be read again after each tap.
    const opacity = (p: string) => getComputedStyle(screen.getByTestId(`prio-filter-${p}`)).opacity;
    expect(screen.queryByTestId("prio-filter-all")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId("prio-filter-high"));
    });
    expect([...state.filter.priorities]).toEqual(["high"]);
    expect(opacity("high")).toBe("1");
    expect(opacity("low")).toBe("0.4");
    expect(
      within(screen.getByTestId("prio-filter-all").parentElement as HTMLElement).getByText("All"),
    ).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId("prio-filter-high"));
    });
    expect(state.filter.priorities.size).toBe(0);
    expect(opacity("low")).toBe("1");
    expect(screen.queryByTestId("prio-filter-all")).toBeNull();
  });

  // A full set is not folded into the empty one, although both draw the labels at full opacity;
  // the visible button is what tells them apart.
  it("selecting all four keeps a set of four with All shown, which clears it", async () => {
    const state = sheetStore();
    void openSheet(state);
    await screen.findByTestId("sort-sheet");
    for (const p of ["urgent", "high", "medium", "low"]) {
      // One `act` per tap lets the sheet redraw in between. `togglePriority` builds on the set of
      // its last drawing, so four taps on the same drawing would each start from the empty set.
      await act(async () => {
        fireEvent.click(screen.getByTestId(`prio-filter-${p}`));
      });
    }
    expect(state.filter.priorities.size).toBe(4);
    await act(async () => {
      fireEvent.click(screen.getByTestId("prio-filter-all"));
    });
    expect(state.filter.priorities.size).toBe(0);
  });

  it("resolves when it closes", async () => {
    const state = sheetStore();
    const closed = openSheet(state);
    await screen.findByTestId("sort-sheet");
    fireEvent.click(backdrop());
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("the browser's back", () => {
  beforeEach(() => {
    renderBn(<DialogHost history />);
  });

  it("closes the open dialog first, as a tap outside, and stays on the page", async () => {
    // Measured before the dialog opens, because opening is what pushes the one extra entry.
    const before = history.length;
    const answer = confirmDialog(ctx, "Clear", "Clear the history?");
    expect(await screen.findByText("Clear the history?")).toBeInTheDocument();
    expect(history.length).toBe(before + 1);
    // `history.back()` returns before its popstate event arrives, so the answer is awaited inside
    // `act` to cover the redraw that the event causes.
    await act(async () => {
      history.back();
      await answer;
    });
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText("Clear the history?")).toBeNull();
  });

  it("gives back the dialog's entry when it closes by its own buttons, before the caller goes on", async () => {
    const pops = vi.fn();
    window.addEventListener("popstate", pops);
    try {
      const answer = textDialog(ctx, "Name");
      fireEvent.change(await screen.findByTestId("text-dialog-field"), { target: { value: "Ann" } });
      fireEvent.click(screen.getByTestId("text-dialog-save"));
      await act(async () => {
        await answer;
      });
      await expect(answer).resolves.toBe("Ann");
      // Tells the real pop from the fallback: `dropEntry` also lets the caller on after 400 ms,
      // but then no popstate would have been counted.
      expect(pops).toHaveBeenCalledOnce();
    } finally {
      window.removeEventListener("popstate", pops);
    }
  });
});

describe("a dialog's history entry after a navigation", () => {
  beforeEach(() => {
    renderBn(<DialogHost history />);
  });

  it("is left alone when the dialog closes, so the page navigated to stays", async () => {
    const answer = confirmDialog(ctx, "Clear", "Clear the history?");
    await screen.findByText("Clear the history?");
    // Plays a navigation made while the dialog is open. The new state carries no dialog id, so on
    // closing the dialog no longer finds its entry on top and must not go back, which would leave
    // "/next".
    history.pushState({ page: "next" }, "", "/next");
    const pops = vi.fn();
    window.addEventListener("popstate", pops);
    try {
      fireEvent.click(screen.getByTestId("dialog-cancel"));
      await expect(answer).resolves.toBe(false);
      // A pop would arrive asynchronously, so its absence can be checked only after some waiting.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pops).not.toHaveBeenCalled();
      expect(window.location.pathname).toBe("/next");
    } finally {
      window.removeEventListener("popstate", pops);
    }
  });
});

describe("textDialog's field", () => {
  beforeEach(() => {
    renderBn(<DialogHost />);
  });

  it("is the framed field: filled, with the accent frame while it has the focus", async () => {
    void textDialog(ctx, "Name", { hint: "A name" });
    const field = await screen.findByTestId("text-dialog-field");
    const root = field.closest(".MuiOutlinedInput-root") as HTMLElement;
    expect(getComputedStyle(root).backgroundColor).toBe(rgb(BnPalette.gold.inputFill));
    // Nothing has clicked the field: the focus comes from `autoFocus`, and the accent colour
    // checked next depends on it.
    expect(document.activeElement).toBe(field);
    // Material UI draws the outline on a fieldset inside the root, so the border colour is read
    // there and the fill on the root.
    const frame = root.querySelector("fieldset") as HTMLElement;
    expect(getComputedStyle(frame).borderColor).toBe(rgb(BnPalette.gold.accentText));
    expect((field as HTMLInputElement).placeholder).toBe("A name");
  });
});

/**
 * Computed styles report colours as rgb(), so the palette's hex has to be converted before
 * comparing. Keeping the last six digits drops a leading alpha pair: "#ff102030" becomes "102030"
 * and gives "rgb(16, 32, 48)".
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace("#", "").slice(-6), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
