/*
 * Checks that one section failing to draw does not take the card page down with it. The time
 * section is replaced by one that throws, and the whole page is then rendered in edit and in view
 * mode, expecting an error block beside the working sections.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { entry } from "../../test/fixtures";
import { EntryScreen } from "./entry-screen";

// One section of the page that breaks while it draws.
vi.mock("./time-section", () => ({
  // Vitest hoists vi.mock above the imports, so EntryScreen already gets this throwing version.
  TimeSection: () => {
    throw new Error("the time section broke");
  },
}));

beforeEach(() => {
  resetViews();
  // React logs errors caught while rendering; the spy keeps that expected noise out of the test
  // output until restoreAllMocks.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the card page's blocks", () => {
  it("in edit mode too, shows a broken section's error view and the rest of the list", () => {
    const card = entry({ id: "e1", type: "task", title: "Ship the release", checklist: [] });
    renderWith(<EntryScreen id="e1" editing />, snapshotWith({ entries: [card] }));
    expect(screen.getByTestId("block-error")).toBeInTheDocument();
    expect(screen.getByTestId("edit-checklist")).toBeInTheDocument();
    expect(screen.getByTestId("entry-edit-done")).toBeInTheDocument();
  });

  it("shows a broken section's error view and every other section", () => {
    const card = entry({ id: "e1", type: "task", title: "Ship the release", body: "Before Friday" });
    renderWith(<EntryScreen id="e1" />, snapshotWith({ entries: [card] }));
    expect(screen.getByTestId("block-error")).toBeInTheDocument();
    expect(screen.getByTestId("view-header")).toHaveTextContent("Ship the release");
    expect(screen.getByTestId("view-details")).toBeInTheDocument();
    expect(screen.getByTestId("view-comments-all")).toBeInTheDocument();
    expect(screen.queryByTestId("time")).toBeNull();
  });
});
