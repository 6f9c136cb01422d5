/*
 * Renders small shared interface parts one at a time and checks what can be observed from outside:
 * text, roles, styles, test ids and the current route. Where a rule is a plain calculation, as for
 * the badge text, the title's inset and the text scale, the exported function is also called
 * directly with a table of cases. Widths in the text-fitting test are mocked, because the test DOM
 * does no layout.
 */
import Settings from "@mui/icons-material/Settings";
import { fireEvent, screen } from "@testing-library/react";
import { Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BnPalette } from "../theme/palette";
import { BnCard } from "./bn-card";
import { BnIconButton, badgeText } from "./bn-icon-button";
import { BnMark } from "./bn-mark";
import { BnPage, headerSideInset } from "./bn-page";
import { BnSection } from "./bn-section";
import { BnSettingRow } from "./bn-setting-row";
import { ChoiceRow } from "./choice-row";
import { FitText, fitScale } from "./fit-text";
import { renderBn } from "./testing";

describe("BnIconButton's badge", () => {
  // 99 is the last count shown in full; from 100 on the text stays "99+".
  it.each([
    [1, "1"],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("a count of %i reads %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
    // The dot is asked for as well, so this also checks that the count is shown when both are
    // given.
    renderBn(<BnIconButton icon={Settings} label="Settings" badge={count} dot />);
    expect(screen.getByTestId("badge")).toHaveTextContent(text);
  });

  it("shows the dot without a count, and nothing without either", () => {
    const { container, rerender } = renderBn(<BnIconButton icon={Settings} label="Settings" dot />);
    expect(screen.queryByTestId("badge")).toBeNull();
    expect(container.querySelector("[data-bn=dot]")).not.toBeNull();
    // Renders the same button again without the dot, so the check below covers its removal and not
    // just a fresh start.
    rerender(<BnIconButton icon={Settings} label="Settings" />);
    expect(container.querySelector("[data-bn=dot]")).toBeNull();
  });

  it("is announced as a button with its label", () => {
    const onTap = vi.fn();
    renderBn(<BnIconButton icon={Settings} label="Settings" onTap={onTap} />);
    // The button shows only an icon, so its accessible name has to come from `label`.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("BnPage's header", () => {
  // The key is needed because the icons are passed in arrays.
  const icon = (label: string) => <BnIconButton key={label} icon={Settings} label={label} />;

  // A second icon action raises the inset by 46, from 54 to 100. An action that is not an icon
  // button has its own, larger inset of 120.
  it.each([
    ["no actions", [], false, 46],
    ["one icon action", [icon("a")], false, 54],
    ["two icon actions", [icon("a"), icon("b")], false, 100],
    ["a leading view without actions", [], true, 78],
    ["one other action", [<span key="x">x</span>], false, 120],
  ])("the title's side inset with %s is %i", (_case, actions, leading, inset) => {
    expect(headerSideInset(actions, leading)).toBe(inset);
  });

  it("applies the inset to both sides of the title", () => {
    const { container } = renderBn(<BnPage title="Title" back={false} actions={[icon("a")]} body={null} />);
    const title = container.querySelector<HTMLElement>("[data-bn=header-title]")!;
    // Equal insets keep the title centred on the page although the action stands on one side only.
    expect(title.style.left).toBe("54px");
    expect(title.style.right).toBe("54px");
  });

  it("has no header without a title, back button, actions or leading view", () => {
    // `back={false}` is needed here: the back button is on by default and would bring the header
    // with it, as the next test shows.
    const { container } = renderBn(<BnPage back={false} body="content" />);
    expect(container.querySelector("[data-bn=header]")).toBeNull();
    expect(container.querySelector("[data-bn=header-large]")).toBeNull();
    expect(screen.getByText("content")).toBeInTheDocument();
  });

  it("uses the standard header when large has no title", () => {
    const { container } = renderBn(<BnPage large body={null} />, { routes: ["/feed"] });
    expect(container.querySelector("[data-bn=header]")).not.toBeNull();
    expect(container.querySelector("[data-bn=header-large]")).toBeNull();
  });

  it("shows the large header without the back button", () => {
    const { container } = renderBn(<BnPage large inShell title="Feed" subtitle="Monday" body={null} />, {
      routes: ["/feed"],
    });
    // The text of both elements is read without a space between them, so this also fixes the
    // order: subtitle first, then title.
    expect(container.querySelector("[data-bn=header-large]")).toHaveTextContent("MondayFeed");
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });

  it("puts a leading view in the back button's place", () => {
    // The back button is not switched off here, so it is the leading view alone that takes its
    // place.
    renderBn(<BnPage title="T" leading={<span>lead</span>} body={null} />);
    expect(screen.getByText("lead")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });
});

/**
 * Puts the current path on screen, so a test can see where the back button led.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

describe("BnPage's back button", () => {
  // Only the card route shows the page under test; every other path lands on Where, whichever way
  // the button goes.
  const app = (
    <Routes>
      <Route path="/entry/:id" element={<BnPage title="Card" body={null} />} />
      <Route path="*" element={<Where />} />
    </Routes>
  );

  it("goes to the feed from the first page of the history", () => {
    // The history holds this one page, so there is no step back to take and the button falls back
    // to the feed.
    renderBn(app, { routes: ["/entry/1"] });
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/feed");
  });

  it("goes back one step otherwise", () => {
    // The page opens on the last route listed, with the first one as the step behind it.
    renderBn(app, { routes: ["/board/list", "/entry/1"] });
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/board/list");
  });
});

describe("BnSettingRow's chevron", () => {
  const chevron = (container: HTMLElement) => container.querySelector("[data-bn=chevron]");

  // The chevron needs a tap handler, no trailing view and no explicit `chevron: false`; each of
  // the last three cases breaks one of these.
  it.each([
    ["a tap handler", { onTap: () => {} }, true],
    ["a tap handler and chevron off", { onTap: () => {}, chevron: false }, false],
    ["a trailing view", { onTap: () => {}, trailing: <span>t</span> }, false],
    ["no tap handler", {}, false],
  ])("with %s: %s", (_case, props, shown) => {
    const { container } = renderBn(
      <BnSettingRow icon={Settings} iconColor="#FF0000" title="Row" {...props} />,
    );
    expect(chevron(container) !== null).toBe(shown);
  });
});

describe("ChoiceRow", () => {
  it("reports every tapped index, the selected one included", () => {
    const onChanged = vi.fn();
    renderBn(<ChoiceRow options={["List", "Kanban", "Calendar"]} selected={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByText("Kanban"));
    fireEvent.click(screen.getByText("Calendar"));
    // Index 1 was selected already and is still reported, so a caller must cope with a tap that
    // changes nothing.
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    // Kanban stays pressed after the tap on Calendar, because the selection comes from the
    // `selected` prop and the test does not change it.
    expect(screen.getByRole("button", { name: "Kanban" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("BnSection", () => {
  it("upper-cases the title and spaces it by the palette", () => {
    // The palette is fixed because the expected letter spacing depends on it.
    renderBn(<BnSection title="Today" action="All" onAction={() => {}} />, { palette: BnPalette.blue });
    // The lookup compares the text in the document, so the capitals must be in the string itself;
    // a CSS transform would not be found.
    expect(screen.getByText("TODAY")).toHaveStyle({ fontSize: "12px", letterSpacing: "0.8px" });
  });

  it("makes the text at the end a link only when it has an action, under its key either way", () => {
    const onAction = vi.fn();
    const { rerender } = renderBn(
      <BnSection title="Today" action="All" onAction={onAction} actionKey="all" />,
    );
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    expect(onAction).toHaveBeenCalledOnce();
    // Without a handler the same place holds plain text. `actionKey` still serves as its test id,
    // while no button may be left.
    rerender(<BnSection title="Today" action="2 of 3" actionKey="all" />);
    expect(screen.getByTestId("all")).toHaveTextContent("2 of 3");
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("BnCard", () => {
  it.each([
    [undefined, "16px"],
    [10, "10px"],
  ])("with the radius %s has corners of %s, tappable or not", (radius, corners) => {
    // Renders both forms side by side, so a radius honoured by only one of them fails the test. An
    // undefined radius stands for the default of 16.
    renderBn(
      <>
        <BnCard testId="plain" radius={radius} />
        <BnCard testId="tappable" radius={radius} onTap={() => {}} />
      </>,
    );
    expect(screen.getByTestId("plain")).toHaveStyle({ borderRadius: corners });
    expect(screen.getByTestId("tappable")).toHaveStyle({ borderRadius: corners });
  });
});

describe("BnMark", () => {
  it("draws the accent square when the icon cannot be loaded", () => {
    const { container } = renderBn(<BnMark />);
    // The failure is fired by hand, so the test does not depend on an image really being loaded.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("[data-bn=mark-fallback]")).not.toBeNull();
  });
});

describe("FitText", () => {
  // The width getters are replaced on the shared prototype, so leaving them in place would give
  // every later test the same false sizes.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Text is only ever shrunk: 100 / 50 would be 2 but stays at 1, while 100 / 200 gives 0.5. A
  // room of 0 also gives 1, so text is not scaled away to nothing before it has a width.
  it.each([
    [100, 50, 1],
    [100, 200, 0.5],
    [0, 200, 1],
  ])("in %i for content %i wide scales by %s", (available, natural, scale) => {
    expect(fitScale(available, natural)).toBe(scale);
  });

  it("shrinks a label that is wider than its room", () => {
    // Set before rendering so the component's measurement sees them: a room of 100 and content of
    // 200 give the scale 0.5 expected below.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(200);
    renderBn(<FitText testId="label">A long label</FitText>);
    expect(screen.getByTestId("label").style.transform).toBe("scale(0.5)");
  });
});

describe("BnCard's corners", () => {
  it.each([
    [undefined, "16px"],
    [22, "22px"],
  ])("radius %s rounds them by %s", (radius, css) => {
    renderBn(<BnCard radius={radius} testId="card" />);
    expect(screen.getByTestId("card")).toHaveStyle({ borderRadius: css });
  });
});
