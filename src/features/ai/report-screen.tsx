// One AI report: the daily or weekly report that the backend delivers as a notification, its text laid
// out in headed blocks, then the cards it names. Without an id it shows the latest report.

import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import WbSunnyOutlined from "@mui/icons-material/WbSunnyOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { EmptyHint } from "../../core/ui/empty-hint";
import { EntryCard } from "../../core/ui/entry-card";
import { useMounted } from "../../core/ui/use-mounted";
import type { AppState } from "../../data/store";
import type { AppNote, Entry } from "../../domain/models";
import { parseReport } from "./report-text";

/** The report's cards in the order it names them: missing and archived ones left out, repeats kept. */
export function reportCards(cardById: (id: string) => Entry | null, ids: readonly string[]): Entry[] {
  // Ids already seen are not tracked, which is what keeps repeats: a, gone, old, b, a with "old"
  // archived and "gone" unknown gives a, b, a.
  const cards: Entry[] = [];
  for (const id of ids) {
    const card = cardById(id);
    if (card !== null && card.archivedAt === null) cards.push(card);
  }
  return cards;
}

/**
 * Null alone asks for the latest report. An id that the store does not know gives null rather than
 * falling back to the latest, so the page shows its hint instead of some other report.
 */
function findReport(state: AppState, id: string | null): AppNote | null {
  return id !== null ? state.noteById(id) : state.latestReport();
}

/** "/report/:id"; another id makes a new page, with its own single refresh. */
export function ReportRoute() {
  const { id = "" } = useParams();
  // The key makes React drop the old screen and its refs when the id changes. Without it `ensured`
  // would still be true for the next report, which would then be neither marked read nor fetched.
  return <ReportScreen key={id} id={id} />;
}

/**
 * Two paths run side by side. Each render looks the report up in the store, so whatever is there
 * is shown; the effect runs its work once, to mark the report read or, in cloud mode, to fetch it
 * with a single refresh. `loading` matters only while no report is found.
 */
export function ReportScreen({ id = null }: { id?: string | null }) {
  const state = useAppState();
  const s = useS();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  // A ref rather than state: setting it causes no render, and the effect's second run in strict
  // mode sees the new value at once.
  const ensured = useRef(false);
  const refreshTried = useRef(false);

  useEffect(() => {
    // Once per page, also when the effect runs twice on mounting.
    if (ensured.current) return;
    // From here on, changes of `state` or `id` make the effect return early. A report that arrives
    // later by another way is therefore shown but stays unread.
    ensured.current = true;
    if (!mounted.current) return;
    const found = findReport(state, id);
    if (found !== null) {
      // Uses the found note's id, because `id` is null when the page shows the latest report. The
      // promise is not awaited; drawing the page does not depend on it.
      void state.markRead(found.id);
      return;
    }
    // In local mode there is no backend to ask, so the page keeps `loading` false and shows the
    // hint at once.
    if (refreshTried.current || !state.cloud) return;
    refreshTried.current = true;
    setLoading(true);
    // The async work sits in an inner function because React takes an effect's return value as its
    // cleanup, which a promise cannot be.
    void (async () => {
      try {
        await state.refresh();
      } catch {
        // The store keeps its refresh failures; the hint stays.
      }
      // The user may have left during the refresh. Then the state is not touched and the report is
      // not marked read, as nobody has seen it here.
      if (!mounted.current) return;
      setLoading(false);
      // Looked up again, since `found` is null on this path and the refresh may have brought the
      // report. After a failed refresh this normally stays null and nothing is marked.
      const now = findReport(state, id);
      if (now !== null) void state.markRead(now.id);
    })();
  }, [state, id, mounted]);

  const report = findReport(state, id);
  let body: React.ReactNode;
  if (report === null) {
    // Reached only without a report, so a report that lands in the store during the refresh
    // replaces the spinner even before `loading` is cleared.
    body = loading ? (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", flex: 1 }}>
        <CircularProgress data-testid="report-loading" size={26} />
      </Box>
    ) : (
      <EmptyHint
        text={s.tr(
          "Отчёта пока нет. Отчёт дня приходит в 09:00, если на сегодня есть задачи.",
          "No report yet. The daily report arrives at 09:00 when there is something for today.",
        )}
      />
    );
  } else {
    body = <ReportBody report={report} state={state} />;
  }
  return <BnPage title={s.tr("AI-сводка", "AI summary")} back body={body} />;
}

/**
 * Draws one report from top to bottom: header with kind and time, title, the parsed blocks, then
 * the cards. The outer box has minHeight 0 so that, as a flex child, it can be smaller than its
 * content and scroll. Blocks and cards are worked out anew on each render, so an entry archived
 * meanwhile drops out of the list at the next one, and with no cards left the whole section goes.
 */
function ReportBody({ report, state }: { report: AppNote; state: AppState }) {
  const bn = useBn();
  const s = useS();
  const navigator = useAppNavigator();
  // One moment for the header and the cards, so their time labels agree within a render.
  const now = new Date();
  // Splits two ways: a kind other than "daily" gets the weekly label and icon.
  const daily = report.kind === "daily";
  const Icon = daily ? WbSunnyOutlined : AutoAwesomeOutlined;
  const label = daily ? s.tr("Отчёт дня", "Daily report") : s.tr("Отчёт недели", "Weekly report");
  const blocks = parseReport(report.fullText);
  // The arrow function keeps `state` as the receiver of entryById, which passing the bare method
  // would not.
  const cards = reportCards((cardId) => state.entryById(cardId), report.entryIds);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        padding: "4px 18px 28px 18px",
      }}
    >
      <Box
        data-testid="report-card"
        sx={{
          background: `linear-gradient(180deg, ${bn.aiTop}, ${bn.aiBottom})`,
          border: `1px solid ${bn.aiBorder}`,
          borderRadius: "16px",
          padding: "14px 15px 16px",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "7px" }}>
          <Icon sx={{ fontSize: 17, color: bn.aiAccent }} />
          <Box sx={{ ...bnFont(bn.aiAccent, 11.5, { weight: 700, letterSpacing: 0.6 }), flex: 1 }}>
            {label.toLocaleUpperCase(s.en ? "en" : "ru")}
          </Box>
          <Box sx={bnFont(bn.muted, 12, { weight: 500 })}>{s.when(report.createdAt, now)}</Box>
        </Box>
        <Box sx={{ ...bnFont(bn.aiText, 20, { weight: 750, height: 1.25 }), marginTop: "10px" }}>
          {report.title}
        </Box>
        {blocks.map((block, i) => (
          // Blocks have no identity of their own beyond their place in the text.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={i} sx={{ marginTop: block.heading !== null ? "14px" : "8px" }}>
            {block.heading !== null ? (
              <Box sx={{ ...bnFont(bn.aiAccent, 14.5, { weight: 700 }), marginBottom: "4px" }}>
                {block.heading}
              </Box>
            ) : null}
            {block.lines.map((line, j) =>
              line.bullet ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are known by their place only
                <Box key={j} sx={{ display: "flex", gap: "8px", marginTop: "3px" }}>
                  <Box component="span" sx={bnFont(bn.aiAccent, 14.5, { weight: 800, height: 1.4 })}>
                    •
                  </Box>
                  <Box component="span" sx={{ ...bnFont(bn.aiText, 14.5, { height: 1.4 }), minWidth: 0 }}>
                    {line.text}
                  </Box>
                </Box>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are known by their place only
                <Box key={j} sx={{ ...bnFont(bn.aiText, 14.5, { height: 1.4 }), marginTop: "3px" }}>
                  {line.text}
                </Box>
              ),
            )}
          </Box>
        ))}
      </Box>
      {cards.length > 0 ? (
        <Box data-testid="report-cards" sx={{ display: "flex", flexDirection: "column", gap: "9px" }}>
          <BnSection title={s.tr("Задачи из отчёта", "Tasks in this report")} padding="6px 6px 0" />
          {cards.map((card, i) => (
            // A card the report names twice is listed twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Box key={`${i}-${card.id}`}>
              <EntryCard
                entry={card}
                s={s}
                assignee={state.memberById(card.assigneeId)}
                now={now}
                commentCount={0}
                onTap={() => navigator.push(`/entry/${card.id}`)}
              />
            </Box>
          ))}
        </Box>
      ) : null}
      <Box sx={{ ...bnFont(bn.faint, 12, { height: 1.4 }), padding: "4px 6px 0" }}>
        {s.tr(
          "Отчёт дня — каждый день в 09:00, отчёт недели — по понедельникам. Отключить: Профиль → Настройки уведомлений.",
          "Daily report every day at 09:00, weekly report on Mondays. Turn off in Profile → Notification settings.",
        )}
      </Box>
    </Box>
  );
}
