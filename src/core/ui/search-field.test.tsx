/*
 * Checks that the search field, its clear button and the caller's TextController stay in step
 * whichever of them changes the text. Typing and clearing go through the field and also reach
 * onChanged; a change by code goes to the controller alone, and the field must redraw from its
 * subscription.
 */
import SearchIcon from "@mui/icons-material/Search";
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BnSearchField } from "./search-field";
import { renderBn } from "./testing";
import { TextController } from "./text-controller";

/**
 * The defaults are created anew on each call, so no text or recorded call passes between tests.
 * The returned controller and mock are the ones the field uses.
 */
function show(controller = new TextController(), onChanged = vi.fn()) {
  renderBn(
    <BnSearchField
      controller={controller}
      hint="Search"
      onChanged={onChanged}
      icon={SearchIcon}
      testId="search-field"
    />,
  );
  return { controller, onChanged, field: screen.getByTestId("search-field") as HTMLInputElement };
}

describe("BnSearchField", () => {
  it("shows the clear button from the first character and hides it when emptied by hand", () => {
    const { field, onChanged, controller } = show();
    expect(screen.queryByTestId("search-clear")).toBeNull();
    fireEvent.change(field, { target: { value: "a" } });
    expect(screen.getByTestId("search-clear")).toBeInTheDocument();
    expect(controller.text).toBe("a");
    expect(onChanged).toHaveBeenLastCalledWith("a");
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.queryByTestId("search-clear")).toBeNull();
  });

  it("clear empties the controller, then tells the caller", () => {
    // Text present before the first render must show the clear button without any typing.
    const { field, onChanged, controller } = show(new TextController("plan"));
    expect(field.value).toBe("plan");
    fireEvent.click(screen.getByTestId("search-clear"));
    expect(controller.text).toBe("");
    expect(field.value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(screen.queryByTestId("search-clear")).toBeNull();
  });

  it("follows changes made to the controller by code", () => {
    const { field, controller } = show();
    // This change comes from outside a React event, so act flushes the redraw before the field is
    // read.
    act(() => controller.setValue("from code"));
    expect(field.value).toBe("from code");
    expect(screen.getByTestId("search-clear")).toBeInTheDocument();
  });
});
