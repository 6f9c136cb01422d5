/*
 * Checks how the theme page's cards and its "follow the system" switch act on one shared choice,
 * and what is written to the preferences. show mounts the page with a starting choice and keeps
 * the app for disposal, marked lists the cards that are pressed, and toggle flips the switch.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Snapshot } from "../../domain/models";
import { renderSettings, type SettingsApp } from "../../test/settings-testing";
import { storeOf } from "../../test/store-testing";
import { ThemeScreen } from "./theme-screen";

let app: SettingsApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

async function show(choice: "system" | "light" | "blue" | "gold") {
  // An empty snapshot is enough, since these cases depend on the theme choice alone.
  app = await renderSettings(
    { "/theme": <ThemeScreen /> },
    { state: storeOf(new Snapshot()).state, start: "/theme", choice },
  );
  return app;
}

const marked = () =>
  ["light", "blue", "gold"].filter(
    (c) => screen.getByTestId(`theme-${c}`).getAttribute("aria-pressed") === "true",
  );
const toggle = async () => act(async () => fireEvent.click(screen.getByTestId("theme-system")));

describe("ThemeScreen", () => {
  it("leaves the system on gold, whatever was picked before following it", async () => {
    const shown = await show("blue");
    expect([marked(), screen.getByTestId("theme-system")]).toEqual([["blue"], expect.not.toBeChecked()]);
    await toggle();
    expect([shown.theme.choice, marked()]).toEqual(["system", []]);
    expect(screen.getByTestId("theme-system")).toBeChecked();
    // Starting from blue, the way back ends on gold: the earlier palette is not restored.
    await toggle();
    expect([shown.theme.choice, marked()]).toEqual(["gold", ["gold"]]);
  });

  it("fixes a palette from the system and stores it as the user's own choice", async () => {
    const shown = await show("system");
    await act(async () => fireEvent.click(screen.getByTestId("theme-light")));
    expect(marked()).toEqual(["light"]);
    expect(screen.getByTestId("theme-system")).not.toBeChecked();
    // Comparing the whole map also proves that no other preference was written. The second key
    // marks the palette as explicitly picked.
    expect(Object.fromEntries(shown.preferences.values)).toEqual({
      "brenlo.theme": "light",
      "brenlo.theme.explicit": "true",
    });
  });

  it("stores the chosen card again when it is tapped again", async () => {
    const shown = await show("gold");
    await act(async () => fireEvent.click(screen.getByTestId("theme-gold")));
    expect(shown.preferences.values.get("brenlo.theme")).toBe("gold");
    expect(marked()).toEqual(["gold"]);
  });
});
