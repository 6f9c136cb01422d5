/*
 * Checks how the dialog arranges its actions and how its frame and the danger button look. The
 * choice between row and stack is tested first as a plain function of count and text scale, then
 * on rendered dialogs, where the order of the buttons in the page shows which layout was taken.
 * The remaining tests render with a chosen palette or text scale and compare computed styles.
 */
import Delete from "@mui/icons-material/Delete";
import Button from "@mui/material/Button";
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { alpha } from "../theme/colors";
import { BnPalette } from "../theme/palette";
import { BnDialog, bnDangerStyle, dialogActionsInRow } from "./bn-dialog";
import { renderBn } from "./testing";
import { textScaleFromSize } from "./text-scale";

/**
 * Only the label "OK" makes a contained button, standing for the main action; by the dialog's
 * convention it is passed last.
 */
const actions = (...labels: string[]) =>
  labels.map((label) => (
    <Button key={label} variant={label === "OK" ? "contained" : "text"}>
      {label}
    </Button>
  ));

/**
 * Gives the labels in page order, so a reversed stack can be told from a row.
 */
const labelsIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("BnDialog's actions", () => {
  // Both limits are inclusive: two actions at exactly 1.3 stay in a row, while a third action or a
  // scale of 1.3000001 is enough to stack them.
  it.each([
    [2, 1.0, true],
    [2, 1.3, true],
    [1, 1.3, true],
    [2, 1.4, false],
    [3, 1.0, false],
    [2, 1.3000001, false],
  ])("%i actions at text scale %s: in a row %s", (count, scale, row) => {
    expect(dialogActionsInRow(count, scale)).toBe(row);
  });

  // The scale is the drawn size divided by 14: 18.2 / 14 = 1.3 and 19.6 / 14 = 1.4. The comparison
  // is exact, since a rounding error just above 1.3 would already stack two actions.
  it.each([
    [18.2, 1.3, true],
    [19.6, 1.4, false],
    [14, 1, true],
  ])("a 14-pixel text drawn at %s pixels is the scale %s (row: %s)", (size, scale, row) => {
    expect(textScaleFromSize(size)).toBe(scale);
    expect(dialogActionsInRow(2, textScaleFromSize(size))).toBe(row);
  });

  it("puts two actions side by side in the caller's order, at a text scale of exactly 1.3", () => {
    renderBn(<BnDialog title="Leave?" actions={actions("Cancel", "OK")} />, { textScale: 1.3 });
    expect(labelsIn("dialog-actions-row")).toEqual(["Cancel", "OK"]);
    expect(screen.queryByTestId("dialog-actions-stacked")).toBeNull();
  });

  // Stacking reverses the caller's order, so Cancel, Later, OK is shown as OK, Later, Cancel. The
  // first case stacks because of the count, the second because of the scale alone.
  it.each([
    ["three actions", ["Cancel", "Later", "OK"], 1.0, ["OK", "Later", "Cancel"]],
    ["two actions at scale 1.4", ["Cancel", "OK"], 1.4, ["OK", "Cancel"]],
  ])("stacks %s with the main action on top", (_case, labels, scale, stacked) => {
    renderBn(<BnDialog title="Choose" actions={actions(...labels)} />, { textScale: scale });
    expect(labelsIn("dialog-actions-stacked")).toEqual(stacked);
    expect(screen.queryByTestId("dialog-actions-row")).toBeNull();
  });

  it("has no action area without actions", () => {
    renderBn(<BnDialog title="Note" content="Body" actions={[]} />);
    expect(screen.queryByTestId("dialog-actions-row")).toBeNull();
    expect(screen.queryByTestId("dialog-actions-stacked")).toBeNull();
    expect(screen.getByText("Body")).toBeInTheDocument();
  });

  it("keeps a long label on one line and shrinks it to fit its cell", () => {
    // The getters are replaced on the prototype, so each element reports these widths: 120
    // available against 240 needed gives the scale 120 / 240 = 0.5. Two actions at normal scale
    // are used because only labels in a row are shrunk.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(240);
    renderBn(<BnDialog title="T" actions={actions("Cancel", "A rather long confirmation")} />);
    const label = screen.getByText("A rather long confirmation");
    expect(label.style.transform).toBe("scale(0.5)");
    expect(label).toHaveStyle({ whiteSpace: "nowrap" });
  });

  afterEach(() => {
    // Without this the faked widths would stay on the prototype and reach the tests that follow.
    vi.restoreAllMocks();
  });
});

describe("BnDialog's frame", () => {
  it("is a dialog named by its title, with the caller's key", () => {
    renderBn(<BnDialog testId="delete-team-dialog" title="Delete team?" actions={actions("OK")} />);
    // The name comes from the title through aria-labelledby, and the test id has to land on the
    // same element that has the dialog role.
    expect(screen.getByRole("dialog", { name: "Delete team?" })).toHaveAttribute(
      "data-testid",
      "delete-team-dialog",
    );
  });

  it.each([
    [BnPalette.gold, "rgba(0, 0, 0, 0.72)"],
    [BnPalette.light, "rgba(0, 0, 0, 0.5)"],
  ])("darkens the page behind it by the palette ($name)", (palette, barrier) => {
    renderBn(<BnDialog title="T" actions={[]} />, { palette });
    // Looked up in the whole document because the dialog is drawn in a portal, outside the
    // container of the render.
    expect(document.querySelector(".MuiBackdrop-root")).toHaveStyle({ backgroundColor: barrier });
  });

  it("centres the title only with an icon", () => {
    const { unmount } = renderBn(<BnDialog icon={Delete} title="With icon" actions={[]} />);
    expect(screen.getByText("With icon")).toHaveStyle({ textAlign: "center" });
    // The first dialog is removed before the second is rendered, so the two are never open
    // together.
    unmount();
    renderBn(<BnDialog title="Without icon" actions={[]} />);
    expect(screen.getByText("Without icon")).toHaveStyle({ textAlign: "left" });
  });
});

describe("bnDangerStyle", () => {
  it("fades a disabled danger button to the danger colour at 22 % with white text at 55 %", () => {
    // One palette serves the style, the render and the expected colours. The disabled background
    // is the danger colour made transparent, unlike the enabled one, which is an opaque mix with
    // the dialog's background.
    const bn = BnPalette.light;
    renderBn(
      <BnDialog
        title="Delete?"
        actions={[
          <Button key="d" variant="contained" disabled sx={bnDangerStyle(bn)}>
            Delete
          </Button>,
        ]}
      />,
      { palette: bn },
    );
    expect(screen.getByRole("button", { name: "Delete" })).toHaveStyle({
      backgroundColor: alpha(bn.danger, 0.22),
      color: alpha("#FFFFFF", 0.55),
    });
  });
});
