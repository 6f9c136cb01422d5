import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BnSheet } from "./bn-sheet";
import { renderBn } from "./testing";

describe("BnSheet", () => {
  it("puts its key and padding on the paper and is dismissed by Escape", () => {
    const onClose = vi.fn();
    renderBn(
      <BnSheet onClose={onClose} padding="12px 8px 20px" testId="a-sheet">
        <span>inside</span>
      </BnSheet>,
    );
    const paper = screen.getByTestId("a-sheet");
    expect(paper).toHaveTextContent("inside");
    expect(paper).toHaveStyle({ padding: "12px 8px 20px", maxWidth: "480px" });
    fireEvent.keyDown(paper, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("takes further paper styles after its own", () => {
    renderBn(
      <BnSheet
        onClose={() => {}}
        padding="18px"
        testId="a-sheet"
        paperSx={{ height: "300px", padding: "4px" }}
      >
        <span />
      </BnSheet>,
    );
    expect(screen.getByTestId("a-sheet")).toHaveStyle({ height: "300px", padding: "4px" });
  });
});
