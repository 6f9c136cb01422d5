/*
 * Runs the board export from the choice of a format to the share call, with both writers and the
 * share step replaced by spies, so no real document is made. Most tests start exportTasks without
 * awaiting it, because it stays pending until the sheet is answered; they then choose a format and
 * await the kept promise inside act. Results are read from the arguments the spies received and
 * from the toasts on screen. The spies are set up again before each test, and the hosts are reset
 * after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { EntryFilter } from "../../domain/entry-filter";
import { Team } from "../../domain/models";
import { ExportService } from "../../services/export/export-service";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { BoardScreen } from "./board-screen";
import { englishLocale, renderBoard, resetHosts, toasts, workspace } from "./board-testing";
import { exportTasks } from "./export-tasks";

const BYTES = new Uint8Array([1, 2, 3]);
let pdf: ReturnType<typeof vi.spyOn>;
let xlsx: ReturnType<typeof vi.spyOn>;
let share: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only Date is faked. The timers stay real, so findByTestId and the other waits can go on
  // polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 2 is March and the file names below carry 2025-03-07.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0));
  // exportTasks loads this module by a dynamic import and gets the same ExportService object, so
  // spies placed here reach it.
  pdf = vi.spyOn(ExportService, "pdf").mockResolvedValue(BYTES);
  xlsx = vi.spyOn(ExportService, "xlsx").mockResolvedValue(BYTES);
  share = vi.spyOn(ExportService, "share").mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHosts();
});

/**
 * One card in progress and two done: a done filter leaves two rows, a waiting filter leaves none,
 * and the first unfiltered row is in progress.
 */
const cards = () => [
  entry({ id: "a", title: "Alpha", status: "inProgress" }),
  entry({ id: "b", title: "Bravo", status: "done" }),
  entry({ id: "c", title: "Charlie", status: "done" }),
];

/** A store of `cards` with the sheet and toast hosts drawn; `en` picks the export language. */
async function exporting({
  team = new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }) as Team | null,
  en = true,
} = {}) {
  const { state } = storeOf(workspace(cards(), { team }));
  renderBoard(<div />, state.snapshot, { state });
  // A plain object stands for the page's mounted flag, so a test can close the page in the middle
  // of an export by setting current to false.
  const ctx = { s: new S(en), mounted: { current: true } };
  return { state, ctx };
}

async function choose(key: "export-pdf" | "export-xlsx") {
  fireEvent.click(await screen.findByTestId(key));
}

/**
 * Both writers take the rows as their third argument, so one helper serves either spy. A spy that
 * was never called gives undefined, which fails the comparison instead of throwing.
 */
const sentTitles = (spy: ReturnType<typeof vi.spyOn>) =>
  (spy.mock.calls[0]?.[2] as { title: string }[] | undefined)?.map((r) => r.title);

describe("exportTasks", () => {
  it("exports only the done cards of a done-only filter from the kanban view, which shows every column", async () => {
    const { state } = storeOf(workspace(cards()));
    await state.setFilter(new EntryFilter({ statuses: ["done"] }));
    renderBoard(<BoardScreen view="kanban" />, state.snapshot, { state, locale: await englishLocale() });
    expect(screen.getByTestId("column-done")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("board-export"));
    await choose("export-xlsx");
    // The click hands back no promise to await, so the test polls for share, the last step of an
    // export.
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    expect(sentTitles(xlsx)).toEqual(["Bravo", "Charlie"]);
  });

  // All three cases reach exportTitle as null: a missing team becomes an empty name, and a name
  // that trims to nothing counts as none.
  it.each([
    ["no team", null],
    ["a team without a name", new Team({ id: "t1", name: "", inviteCode: "ABC234" })],
    ["a team with a blank name", new Team({ id: "t1", name: "   ", inviteCode: "ABC234" })],
  ])("names the workbook by the date and titles it Kivora AI for %s", async (_, team) => {
    const { state, ctx } = await exporting({ team });
    const done = exportTasks(ctx, state);
    await choose("export-xlsx");
    await act(() => done);
    expect(xlsx).toHaveBeenCalledWith(
      "Tasks",
      expect.arrayContaining(["Title", "Time spent"]),
      expect.any(Array),
    );
    expect(share).toHaveBeenCalledWith(
      BYTES,
      "Kivora-2025-03-07.xlsx",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "Tasks · Kivora AI",
    );
    expect(toasts()).toEqual([]);
  });

  it("makes a PDF under the team's name", async () => {
    const { state, ctx } = await exporting();
    const done = exportTasks(ctx, state);
    await choose("export-pdf");
    await act(() => done);
    // The PDF writer is given the full title, while the workbook writer is given the sheet name.
    expect(pdf.mock.calls[0]?.[0]).toBe("Tasks · Core");
    expect(sentTitles(pdf)).toEqual(["Alpha", "Bravo", "Charlie"]);
    expect(share).toHaveBeenCalledWith(BYTES, "Kivora-2025-03-07.pdf", "application/pdf", "Tasks · Core");
  });

  it("exports in Russian with the Russian sheet name and column titles", async () => {
    const { state, ctx } = await exporting({ en: false });
    const done = exportTasks(ctx, state);
    await choose("export-xlsx");
    await act(() => done);
    const [sheet, headers, rows] = xlsx.mock.calls[0] as [string, string[], { status: string }[]];
    expect(sheet).toBe("Задачи");
    expect(headers.slice(0, 3)).toEqual(["Название", "Тип", "Статус"]);
    // Rows hold the status already translated, so Alpha's inProgress arrives at the writer as
    // Russian text.
    expect(rows[0]?.status).toBe("В работе");
    expect(share.mock.calls[0]?.[3]).toBe("Задачи · Core");
  });

  it("says there is nothing to export for an empty list, and calls no writer", async () => {
    const { state, ctx } = await exporting();
    // No card is waiting, so the filtered list is empty. The sheet still has to be answered first,
    // because the list is read only after the choice.
    await state.setFilter(new EntryFilter({ statuses: ["waiting"] }));
    const done = exportTasks(ctx, state);
    await choose("export-pdf");
    await act(() => done);
    expect(toasts()).toEqual(["Nothing to export"]);
    expect([pdf, xlsx, share].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it.each([
    ["the rows", "export-xlsx" as const],
    ["the document", "export-pdf" as const],
    ["the share", "export-xlsx" as const],
  ])("shows the file failure when %s fails", async (what, key) => {
    const { state, ctx } = await exporting();
    // Each case breaks a different step inside the same try block: building the rows, writing the
    // document, or sharing the finished bytes. One message covers them all.
    if (what === "the rows")
      vi.spyOn(state, "spentOn").mockImplementation(() => {
        throw new Error("broken record");
      });
    if (what === "the document") pdf.mockRejectedValue(new Error("no fonts"));
    if (what === "the share") share.mockRejectedValue(new Error("disk full"));
    const done = exportTasks(ctx, state);
    await choose(key);
    await act(() => done);
    expect(toasts()).toEqual(["Could not open or upload the file"]);
  });

  it.each([
    ["a dismissed sheet", false],
    ["a page closed while the sheet was open", true],
  ])("does nothing after %s", async (_, closed) => {
    const { state, ctx } = await exporting();
    const done = exportTasks(ctx, state);
    await screen.findByTestId("export-sheet");
    if (closed) {
      // The flag drops before the choice, so a real format comes back and only the mounted check
      // after the sheet stops the export.
      ctx.mounted.current = false;
      await choose("export-xlsx");
    } else {
      fireEvent.keyDown(screen.getByTestId("export-sheet"), { key: "Escape" });
    }
    await act(() => done);
    expect([pdf, xlsx, share].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(toasts()).toEqual([]);
  });

  it("tells no failure once the page has closed", async () => {
    const { state, ctx } = await exporting();
    // The page closes during the share, after the check that follows the sheet has passed, so the
    // silence here depends on the second check, in the catch block.
    share.mockImplementation(async () => {
      ctx.mounted.current = false;
      throw new Error("disk full");
    });
    const done = exportTasks(ctx, state);
    await choose("export-xlsx");
    await act(() => done);
    expect(toasts()).toEqual([]);
  });
});
