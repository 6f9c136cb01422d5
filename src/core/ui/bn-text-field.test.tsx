/*
 * Renders the text field into a DOM and checks its look through computed styles, class-based
 * lookups and the injected style sheets. The frame tests find the input by its test id, climb to
 * the MUI root and compare colours with the palette. The last group measures growth in several
 * lines, where a stubbed `scrollHeight` supplies the layout that jsdom does not compute.
 */
import SearchIcon from "@mui/icons-material/Search";
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BnPalette } from "../theme/palette";
import { BnTextField } from "./bn-text-field";
import { renderBn } from "./testing";

/** The frame MUI draws around an outlined input. */
function frameOf(input: HTMLElement): HTMLElement {
  // The outline is a `fieldset` beside the input inside the root, so the search climbs first and
  // then descends. Throwing here makes a changed MUI structure fail with a clear message.
  const frame = input.closest(".MuiOutlinedInput-root")?.querySelector("fieldset");
  if (!frame) throw new Error("no frame");
  return frame as HTMLElement;
}

/**
 * Computed styles report colours as `rgb(r, g, b)`, while the palette holds hex. Only the last six
 * digits count, so anything ahead of them is dropped: "#ff8000" becomes "rgb(255, 128, 0)".
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace("#", "").slice(-6), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe("BnTextField", () => {
  it.each([BnPalette.gold, BnPalette.light])(
    "frames the field in $name: 1 px at rest, 1.2 px accent text while focused",
    (palette) => {
      renderBn(<BnTextField hint="E-mail" testId="field" />, { palette });
      const input = screen.getByTestId("field");
      const frame = frameOf(input);
      expect(getComputedStyle(frame).borderColor).toBe(rgb(palette.inputBorder));
      expect(getComputedStyle(frame).borderWidth).toBe("1px");
      // Focus changes React state inside MUI; `act` flushes that update, so the styles read next
      // are the focused ones.
      act(() => input.focus());
      expect(getComputedStyle(frame).borderColor).toBe(rgb(palette.accentText));
      expect(getComputedStyle(frame).borderWidth).toBe("1.2px");
      act(() => input.blur());
      expect(getComputedStyle(frame).borderColor).toBe(rgb(palette.inputBorder));
    },
  );

  it("fills the field, rounds it by 14 and insets the text by 15", () => {
    renderBn(<BnTextField hint="E-mail" testId="field" />);
    const input = screen.getByTestId("field");
    const root = input.closest(".MuiOutlinedInput-root") as HTMLElement;
    expect(getComputedStyle(root).backgroundColor).toBe(rgb(BnPalette.gold.inputFill));
    expect(getComputedStyle(root).borderRadius).toBe("14px");
    expect(getComputedStyle(input).padding).toBe("15px");
  });

  it("shows the hint in the faint colour at 15 and weight 450", () => {
    renderBn(<BnTextField hint="E-mail" testId="field" />);
    const input = screen.getByTestId("field") as HTMLInputElement;
    expect(input.placeholder).toBe("E-mail");
    // The placeholder is a pseudo-element with no node to query, so its rule is read from the text
    // of the style tags. When no rule matches, the empty string makes the expectations below fail.
    const css = [...document.querySelectorAll("style")].map((el) => el.textContent).join("\n");
    const rule = css.match(/::placeholder\{([^}]*)\}/)?.[1] ?? "";
    expect(rule).toContain(`color:${BnPalette.gold.faint}`);
    expect(rule).toContain("font-size:15px");
    expect(rule).toContain("'wght' 450");
  });

  it("keeps the text inset beside a start and an end view, and in several lines", () => {
    renderBn(
      <>
        <BnTextField
          hint="Search"
          testId="one"
          start={<SearchIcon />}
          end={<button type="button">x</button>}
        />
        <BnTextField hint="Note" testId="many" multiline maxRows={4} />
      </>,
    );
    const one = screen.getByTestId("one");
    const oneRoot = one.closest(".MuiOutlinedInput-root") as HTMLElement;
    // Beside a start view the left inset moves from the input to the root, so it lies before the
    // icon; the vertical inset stays on the input.
    expect(getComputedStyle(oneRoot).paddingLeft).toBe("15px");
    expect(getComputedStyle(one).paddingLeft).toBe("0px");
    expect(getComputedStyle(one).paddingTop).toBe("15px");
    expect(screen.getByText("x")).toBeInTheDocument();
    const many = screen.getByTestId("many");
    expect(many.tagName).toBe("TEXTAREA");
    // In several lines the root carries the whole inset and the textarea none, otherwise the two
    // would add up to 30 px.
    expect(getComputedStyle(many.closest(".MuiOutlinedInput-root") as HTMLElement).padding).toBe("15px");
    expect(getComputedStyle(many).padding).toBe("0px");
  });
});

/**
 * Holds the text in state, so each change event comes back to the field as a new `value` and the
 * height is worked out for it.
 */
function Note() {
  const [text, setText] = useState("");
  return <BnTextField testId="many" multiline maxRows={3} value={text} onChange={setText} />;
}

describe("BnTextField in several lines", () => {
  // The stub replaces a getter on a shared prototype, so it would reach later tests if it stayed.
  afterEach(() => vi.restoreAllMocks());

  it("grows with its lines up to its most rows", () => {
    // jsdom lays nothing out: a line is 20 px high, and a text's measured height follows its lines.
    vi.spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get").mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      return Math.max(1, this.value.split("\n").length) * 20;
    });
    renderBn(<Note />);
    const area = screen.getByTestId("many") as HTMLTextAreaElement;
    // Types a value and returns the inline height that the autosizing wrote, with `parseFloat`
    // dropping the "px".
    const heightAt = (value: string) => {
      fireEvent.change(area, { target: { value } });
      return Number.parseFloat(area.style.height);
    };
    const one = heightAt("a");
    expect(heightAt("a\nb")).toBeGreaterThan(one);
    // Five lines measure 100 px, but three rows of 20 px cap the height at 60.
    expect(heightAt("a\nb\nc\nd\ne")).toBe(60);
  });
});
