// The board as a month calendar: a Monday-first grid whose days with due cards carry a dot, and
// under it the cards due on the selected day. Every condition of the board's filter applies but the
// status, and every date is the device's local date.

import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef, useState } from "react";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnSection } from "../../core/ui/bn-section";
import { CardList } from "../../core/ui/card-list";
import { EmptyHint } from "../../core/ui/empty-hint";
import { dateOnly, sameDay } from "../../domain/time";
import { BoardCard } from "./board-card";
import { dueByDay, monthGrid, monthOf, shiftMonth } from "./calendar-month";

/**
 * Written out Monday first, to match the blanks counted by monthGrid; another order would put the
 * labels over the wrong columns.
 */
const WEEKDAYS = {
  en: ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"],
  ru: ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"],
} as const;

/**
 * One day button, drawn purely from its props. Being selected outranks being today: the gradient
 * replaces the outline, while aria-current still marks today. The border and the dot are always
 * laid out and only turn transparent, so the number does not move when either appears.
 */
function DayCell({
  day,
  selected,
  today,
  hasCards,
  onTap,
}: {
  day: number;
  selected: boolean;
  today: boolean;
  hasCards: boolean;
  onTap: () => void;
}) {
  const bn = useBn();
  // The number sits on the accent gradient when selected, so it takes the colour meant for that
  // background; the dot below switches in the same way.
  const number = selected ? bn.onAccent : bn.text;
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <ButtonBase
        aria-pressed={selected}
        aria-current={today ? "date" : undefined}
        onClick={onTap}
        sx={{
          width: "36px",
          height: "36px",
          boxSizing: "border-box",
          borderRadius: "10px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          background: selected ? bn.accentGradient : "transparent",
          border: today && !selected ? `1px solid ${bn.accent}` : "1px solid transparent",
        }}
      >
        <Box component="span" sx={bnFont(number, 14, { weight: selected || today ? 700 : 500 })}>
          {day}
        </Box>
        <Box
          component="span"
          data-bn={hasCards ? "due-dot" : undefined}
          sx={{
            width: "4px",
            height: "4px",
            marginTop: "2px",
            borderRadius: "50%",
            backgroundColor: hasCards ? (selected ? bn.onAccent : bn.accent) : "transparent",
          }}
        />
      </ButtonBase>
    </Box>
  );
}

/**
 * Keeps two independent pieces of state, the month shown and the selected date, and derives the
 * rest on each render: the filtered cards are grouped by day, the groups decide the dots, and the
 * selected day's group becomes the list. The arrows pass a function to setMonth, so quick taps
 * each step from the latest month.
 */
export function CalendarView() {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const scroller = useRef<HTMLDivElement | null>(null);
  // A fresh view starts at this month and today; paging leaves the selected day as it is.
  const [month, setMonth] = useState(() => monthOf(new Date()));
  // A full date and not a day number, so paging to a month with the same number selects nothing
  // there.
  const [selected, setSelected] = useState(() => dateOnly(new Date()));

  // Read again on every render, so after midnight the today mark moves with the next render, while
  // the selected day stays.
  const now = new Date();
  // The keys are bare day numbers and mean something only together with `month`. Leaving the
  // status out lets finished cards keep their dots even when the board's filter hides them
  // elsewhere.
  const days = dueByDay(state.filtered({ ignoreStatus: true }), month);
  const { blanks, days: count } = monthGrid(month);
  // Guards the lookup below: with 10 March selected and April shown, key 10 would otherwise return
  // the cards of 10 April.
  const inMonth = selected.getFullYear() === month.getFullYear() && selected.getMonth() === month.getMonth();
  // A day without cards has no key in the map, so it falls back to an empty list and the hint is
  // shown.
  const listed = inMonth
    ? (days.get(selected.getDate()) ?? []).filter((e) => e.dueAt !== null && sameDay(e.dueAt, selected))
    : [];

  // Filled in grid order, blanks first, so that day 1 lands under its weekday. March 2025 starts
  // on a Saturday: 5 blanks put it in the sixth column, and 5 + 31 = 36 cells take six rows, with
  // the 31st alone in the last one under Monday.
  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(<Box key={`blank-${i}`} />);
  // Days count from 1 up to and including `count`, the same numbers that key the map.
  for (let d = 1; d <= count; d++) {
    // Local midnight of the cell's day. Each pass has its own constant, so every tap handler
    // selects its own date and not the last one of the loop.
    const date = new Date(month.getFullYear(), month.getMonth(), d);
    cells.push(
      <DayCell
        key={d}
        day={d}
        selected={sameDay(date, selected)}
        today={sameDay(date, now)}
        hasCards={days.has(d)}
        onTap={() => setSelected(date)}
      />,
    );
  }

  // The grid and the list share this one scrolling element, which is also handed to CardList as
  // its scroller. Moving the overflow to an inner box would leave that ref on an element that no
  // longer scrolls.
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
      <Box sx={{ padding: "0 18px 28px 18px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "2px 0 10px 0" }}>
          <BnIconButton
            icon={ChevronLeft}
            label={s.tr("Предыдущий месяц", "Previous month")}
            onTap={() => setMonth((m) => shiftMonth(m, -1))}
          />
          <Box
            component="h2"
            sx={{ ...bnFont(bn.text, 17, { weight: 700 }), flex: 1, textAlign: "center", margin: 0 }}
          >
            {s.monthTitle(month)}
          </Box>
          <BnIconButton
            icon={ChevronRight}
            label={s.tr("Следующий месяц", "Next month")}
            onTap={() => setMonth((m) => shiftMonth(m, 1))}
          />
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", rowGap: "6px" }}>
          {(s.en ? WEEKDAYS.en : WEEKDAYS.ru).map((w) => (
            <Box
              key={w}
              sx={{ ...bnFont(bn.faint, 12, { weight: 600 }), textAlign: "center", paddingBottom: "2px" }}
            >
              {w}
            </Box>
          ))}
          {cells}
        </Box>
        <BnSection title={s.shortDay(selected)} padding="16px 6px 8px 6px" />
        {listed.length === 0 ? (
          <EmptyHint text={s.nothingDue} />
        ) : (
          <CardList
            items={listed}
            keyOf={(e) => e.id}
            scroller={scroller}
            row={(e) => <BoardCard entry={e} s={s} now={now} commentCount={0} />}
          />
        )}
      </Box>
    </Box>
  );
}
