/*
 * Checks that MUI's built-in texts change with the interface language while a view is on screen.
 */
import Alert from "@mui/material/Alert";
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { LocaleController } from "../l10n";
import { renderBn } from "../ui/testing";

describe("the theme's own texts", () => {
  it("follow the interface language", async () => {
    const locale = new LocaleController(new MemoryPreferences());
    // The alert gets `onClose` so that MUI draws a close button, whose accessible name comes from
    // the theme's locale texts.
    renderBn(<Alert onClose={() => {}}>x</Alert>, { locale });
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeInTheDocument();
    await act(() => locale.setCode("en"));
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });
});
