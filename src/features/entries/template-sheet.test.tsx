/*
 * Drives the template sheet through its visible controls and checks two outcomes: the answer its
 * promise gives and the templates left in the store. Each sheet test opens the sheet over a fresh
 * store, fills or taps fields by test id, and then awaits the answer or waits for an error text.
 * Refusals are produced either by replacing a store method with one that returns a code, or by
 * giving the user a viewer role. The splitting of tag text is tested apart, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController, S } from "../../core/l10n";
import { dismissTopDialog } from "../../core/ui/dialogs";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { CheckItem, EntryTemplate } from "../../domain/models";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { storeOf } from "../../test/store-testing";
import { type TemplateSheetResult, templateSheet, templateTags } from "./template-sheet";

const locale = new LocaleController(new MemoryPreferences());
// The expected texts below are English, so the language is set once before any sheet takes its
// strings from this controller.
void locale.setCode("en");

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const typeIn = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

/**
 * The items carry ids unlike those the sheet assigns and the fields differ from the defaults of a
 * new template, so a test can tell kept values from fresh ones.
 */
const xyz = new EntryTemplate({
  id: "tpl1",
  name: "Release",
  type: "idea",
  priority: "high",
  title: "Ship",
  body: "Notes",
  tags: ["go"],
  checklist: ["x", "y", "z"].map((t) => new CheckItem({ id: `old-${t}`, title: t, done: true })),
  dueDays: 3,
});

/** Opens the sheet over a store holding `templates`; the answer arrives on `result`. */
async function open(template: EntryTemplate | null, { role = "member" as "member" | "viewer" } = {}) {
  const snapshot = snapshotWith({ templates: template === null ? [] : [template] }, role);
  const { state } = storeOf(snapshot);
  // The page itself is an empty div, since the sheet is opened by a call and not by a component
  // under test. Passing the state makes the view share the store that the assertions read.
  renderWith(<div />, snapshot, { state });
  let result: Promise<TemplateSheetResult | null> = Promise.resolve(null);
  // Opening the sheet updates React state from outside an event handler, so it has to run inside
  // act.
  act(() => {
    result = templateSheet({ s: locale.s }, state, { template });
  });
  await screen.findByTestId("tplsheet");
  // The answer stays pending until the sheet closes, so it is handed out through a function;
  // awaiting it here would hang the test before it could tap anything.
  return { state, result: () => result };
}

const error = () => screen.queryByTestId("tplsheet-error")?.textContent ?? null;

beforeEach(() => {
  resetViews();
});

describe("the template's tags", () => {
  // In the first row commas and blanks both separate, hashes fall away and the second "a" is
  // dropped, but "A" stays because duplicates are compared with case.
  it.each([
    ["#a, ##b  a A", ["a", "b", "A"]],
    ["", []],
    [" , # ## ", []],
    ["#x,y\tz", ["x", "y", "z"]],
  ])("%j gives %j", (text, tags) => {
    expect(templateTags(text)).toEqual(tags);
  });
});

describe("the template sheet", () => {
  it("makes a new template as a medium task by default, with the typed item last", async () => {
    const { state, result } = await open(null);
    expect(screen.getByTestId("tplsheet-type-task").ariaPressed).toBe("true");
    expect(screen.getByTestId("tplsheet-prio-medium").ariaPressed).toBe("true");
    expect(screen.queryByTestId("tplsheet-delete")).toBeNull();
    typeIn("tplsheet-name", "  Call ");
    typeIn("tplsheet-check-input", "Dial");
    tap("tplsheet-check-add");
    // This item is typed but not added with its button. Saving takes it from the field and puts it
    // after "Dial", so a user who forgets the button loses nothing.
    typeIn("tplsheet-check-input", "Talk");
    typeIn("tplsheet-tags", "#work, call");
    tap("tplsheet-save");
    const saved = (await result())?.saved as EntryTemplate;
    expect(saved).toMatchObject({ name: "Call", type: "task", priority: "medium", tags: ["work", "call"] });
    expect(saved.checklist.map((c) => [c.id, c.title, c.done])).toEqual([
      ["t1", "Dial", false],
      ["t2", "Talk", false],
    ]);
    expect(saved.dueDays).toBeNull();
    expect(state.snapshot.templates).toEqual([saved]);
  });

  it("renumbers the items after a removal and keeps the due offset", async () => {
    const { result } = await open(xyz);
    expect(screen.getByTestId("tplsheet-tags")).toHaveValue("#go");
    // Positions count from zero, so this removes "y". The rest are saved as t1 and t2 by position,
    // replacing old-x and old-z.
    tap("tplsheet-check-remove-1");
    tap("tplsheet-save");
    const saved = (await result())?.saved as EntryTemplate;
    expect(saved.checklist.map((c) => [c.id, c.title])).toEqual([
      ["t1", "x"],
      ["t2", "z"],
    ]);
    expect(saved).toMatchObject({ id: "tpl1", type: "idea", priority: "high", dueDays: 3 });
  });

  // The blanks stay in the field as typed, and the missing remove button for position 0 shows that
  // no item was made.
  it("neither adds nor clears a blank item", async () => {
    await open(null);
    typeIn("tplsheet-check-input", "   ");
    tap("tplsheet-check-add");
    expect(screen.getByTestId("tplsheet-check-input")).toHaveValue("   ");
    expect(screen.queryByTestId("tplsheet-check-remove-0")).toBeNull();
  });

  // The name is checked before the typed item joins the list. In the other order a failed save
  // would already have emptied the item field.
  it("stops at a blank name before the typed item moves", async () => {
    const { state } = await open(null);
    typeIn("tplsheet-name", "  ");
    typeIn("tplsheet-check-input", "Dial");
    tap("tplsheet-save");
    expect(error()).toBe("Enter a template name");
    expect(screen.getByTestId("tplsheet-check-input")).toHaveValue("Dial");
    expect(state.snapshot.templates).toEqual([]);
  });

  // The store answers a refused save with a code. Two codes have their own wording, and any other
  // string, like the one in the last row, is shown as it came.
  it.each([
    ["forbidden", "No permission to change templates"],
    ["offline", `Could not save: ${new S(true).offline}`],
    ["The server said no", "Could not save: The server said no"],
  ])("tells a refused save (%s) and stays open", async (code, text) => {
    const { state } = await open(xyz);
    vi.spyOn(state, "saveTemplate").mockResolvedValue(code);
    tap("tplsheet-save");
    await vi.waitFor(() => expect(error()).toBe(text));
    // The button must be usable again after the refusal so that the user can retry.
    expect(screen.getByTestId("tplsheet-save")).toBeEnabled();
  });

  // Nothing is mocked here: the refusal comes from the store's own check of the viewer role, and
  // the sheet has to show it like the mocked one.
  it("tells a viewer the store's own refusal", async () => {
    const { state } = await open(null, { role: "viewer" });
    typeIn("tplsheet-name", "Mine");
    tap("tplsheet-save");
    await vi.waitFor(() => expect(error()).toBe("No permission to change templates"));
    expect(state.snapshot.templates).toEqual([]);
  });

  it("deletes after a yes", async () => {
    const { state, result } = await open(xyz);
    tap("tplsheet-delete");
    expect(await screen.findByText("Delete template «Release»?")).toBeInTheDocument();
    tap("dialog-confirm");
    // A deletion closes the sheet with an answer too, so the caller can tell it from a save and
    // from the null of a cancelled sheet.
    expect(await result()).toEqual({ deleted: true, saved: null });
    expect(state.snapshot.templates).toEqual([]);
  });

  // The same "forbidden" code reads differently here than on saving, because the wording depends
  // on the action that was refused.
  it.each([
    ["forbidden", "Only the author or an admin can delete it"],
    ["offline", `Could not delete: ${new S(true).offline}`],
  ])("tells a refused delete (%s)", async (code, text) => {
    const { state } = await open(xyz);
    vi.spyOn(state, "deleteTemplate").mockResolvedValue(code);
    tap("tplsheet-delete");
    await screen.findByTestId("dialog-confirm");
    tap("dialog-confirm");
    await vi.waitFor(() => expect(error()).toBe(text));
  });

  // Both ways out must resolve the promise with null and drop the edited name, leaving the stored
  // template equal to the one the sheet was opened with.
  it.each([
    ["Cancel", () => tap("tplsheet-cancel")],
    ["a dismissal", () => act(() => void dismissTopDialog())],
  ])("gives nothing on %s", async (_name, close) => {
    const { state, result } = await open(xyz);
    typeIn("tplsheet-name", "Changed");
    close();
    expect(await result()).toBeNull();
    expect((state as AppState).snapshot.templates).toEqual([xyz]);
  });
});
