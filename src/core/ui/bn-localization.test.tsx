/*
 * Mounts a real MUI calendar inside the provider and reads its texts from the DOM, then changes
 * the language through the controller to check that an already mounted calendar follows.
 */
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { act, screen } from "@testing-library/react";
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { LocaleController } from "../l10n";
import { BnLocalization } from "./bn-localization";
import { renderBn } from "./testing";

describe("BnLocalization", () => {
  it("names months and week days in the interface language, switching with it", async () => {
    // Nothing is stored yet, so the first expectation also pins Russian as the starting language.
    const locale = new LocaleController(new MemoryPreferences());
    renderBn(
      <BnLocalization>
        <DateCalendar value={dayjs("2026-03-10")} />
      </BnLocalization>,
      { locale },
    );
    // A function, so that each call reads the DOM afresh after a switch.
    const shown = () => ({
      month: document.querySelector(".MuiPickersCalendarHeader-label")?.textContent,
      days: [...document.querySelectorAll("[role=columnheader]")].map((el) => el.getAttribute("aria-label")),
    });
    // The order matters: Russian weeks start on Monday, English ones on Sunday.
    const russian = {
      month: "март 2026",
      days: ["понедельник", "вторник", "среда", "четверг", "пятница", "суббота", "воскресенье"],
    };
    expect(shown()).toEqual(russian);
    await act(() => locale.setCode("en"));
    expect(shown()).toEqual({
      month: "March 2026",
      days: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
    });
    // This label comes from the pickers' texts, not from dayjs.
    expect(screen.getByRole("button", { name: /next month/i })).toBeInTheDocument();
    await act(() => locale.setCode("ru"));
    expect(shown()).toEqual(russian);
    expect(screen.getByRole("button", { name: /следующий месяц/i })).toBeInTheDocument();
  });
});
