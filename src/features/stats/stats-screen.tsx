// Figures of the whole application for its administrator: users, totals, a 14-day activity chart,
// cards by type, AI work and one card per team. A team card of one of the user's teams opens that
// team's board with a ready-made filter. The figures live only as long as the screen.

import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import Groups2Outlined from "@mui/icons-material/Groups2Outlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MicNoneRounded from "@mui/icons-material/MicNoneRounded";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { type S, useS } from "../../core/l10n";
import { useStore } from "../../core/store-context";
import { alpha } from "../../core/theme/colors";
import { bnFont, bnMono } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { TeamLogo } from "../../core/ui/avatars";
import { BnCard } from "../../core/ui/bn-card";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { showResult, useViewContext } from "../../core/ui/dialogs";
import type { BnIcon } from "../../core/ui/icon";
import { PullToRefresh } from "../../core/ui/pull-to-refresh";
import { StatGrid, StatTile } from "../../core/ui/stat-tile";
import { RemoteException } from "../../data/remote/remote-exception";
import type { EntryType } from "../../domain/enums";
import {
  type AppStats,
  CHART_HEIGHT,
  chartColumns,
  type DayStats,
  presetFilter,
  readStats,
  type TeamStats,
  type TeamTarget,
} from "./stats-data";

/**
 * Each pair is Russian first, then English, the argument order of `s.tr`. The keys must equal the
 * kind names in the backend's `by_kind`; a kind without an entry here is shown under its raw name.
 */
const AI_KINDS: Readonly<Record<string, readonly [string, string]>> = {
  summary: ["Сводки дня (по запросу)", "Daily summaries (on demand)"],
  daily_report: ["Ежедневные отчёты", "Daily reports"],
  weekly_report: ["Недельные отчёты", "Weekly reports"],
  breakdown: ["Разбор голосовых в карточки", "Voice → cards"],
  transcribe: ["Расшифровки голосовых", "Voice transcriptions"],
};

function aiKind(s: S, kind: string): string {
  // The kind comes from the reply, so a plain index could hit something inherited: "constructor"
  // would yield a function instead of a pair. Checking for an own key sends such names to the
  // raw-name fallback.
  const pair = Object.hasOwn(AI_KINDS, kind) ? AI_KINDS[kind] : undefined;
  return pair === undefined ? kind : s.tr(pair[0], pair[1]);
}

/**
 * One `key` serves three purposes: React's list key, the tile's tap key, and, with "-value"
 * appended, the key of its number. It therefore has to be unique within a grid. Leaving out
 * `onTap` gives a tile that shows a number and does nothing when tapped.
 */
function tile(color: string, key: string, label: string, value: number, icon?: BnIcon, onTap?: () => void) {
  return (
    <StatTile
      key={key}
      label={label}
      value={value}
      color={color}
      icon={icon}
      onTap={onTap}
      tapKey={key}
      valueKey={`${key}-value`}
    />
  );
}

/**
 * Sets the order of the rows as well as their labels. The array type does not force completeness,
 * so a new `EntryType` gets no row until it is added here.
 */
const TYPE_ROWS: readonly (readonly [EntryType, string, string])[] = [
  ["idea", "Идеи", "Ideas"],
  ["note", "Заметки", "Notes"],
  ["task", "Задачи", "Tasks"],
  ["thought", "Мысли", "Thoughts"],
];

/**
 * Shows one of three bodies: the spinner, an error block or the list. `loading` chooses the first
 * and `data` decides between the other two, so once figures exist a failed refresh cannot bring
 * the error block back.
 */
export function StatsScreen() {
  const state = useStore();
  const s = useS();
  const bn = useBn();
  const ctx = useViewContext();
  const navigator = useAppNavigator();
  // Null until a load succeeds. Nothing sets it back to null, which is what keeps old figures
  // visible through later failures.
  const [data, setData] = useState<AppStats | null>(null);
  // An error code, not display text: the message of a `RemoteException`, or "offline" for anything
  // else thrown. It is read only while `data` is null.
  const [error, setError] = useState<string | null>(null);
  // True for the first render and never set to true again, so a pull refreshes behind the content
  // instead of replacing it with the spinner.
  const [loading, setLoading] = useState(true);

  // Serves both the first load and every pull. Failures end up in `error` and are not rethrown, so
  // a caller can await the promise without handling a rejection from the request.
  const load = async () => {
    if (state === null) return;
    try {
      const reply = await state.loadAppStats();
      // The screen may have closed while the request was running; its result is then dropped and
      // no state is touched.
      if (!ctx.mounted.current) return;
      // `readStats` fills gaps with zeros and empty lists, so a reply of an unexpected shape still
      // counts as a success and shows the list.
      setData(readStats(reply));
      setError(null);
    } catch (e) {
      if (!ctx.mounted.current) return;
      // Figures already shown stay: a failed pull changes nothing on screen.
      setError(e instanceof RemoteException ? e.message : "offline");
    } finally {
      // `finally` also runs after the early returns above, so it needs its own mounted check.
      if (ctx.mounted.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen opens.
  useEffect(() => {
    // `void` marks the promise as deliberately not awaited; `load` deals with its own failures.
    void load();
  }, []);

  // Opens a team's board or archive from its card. The order is fixed: switch the team, confirm
  // that the switch happened, and only then set the filter and navigate, because the filter and
  // the routes apply to whichever team is current.
  const open = async (teamId: string, target: TeamTarget) => {
    if (state === null) return;
    // A tap on the current team's own card skips the switch. The snapshot is read afresh after the
    // await, not kept in a variable, so the check below sees the result of the switch.
    if (state.snapshot.team?.id !== teamId) await state.switchTeam(teamId);
    // If the user left during the switch, going on would pull them away from the page they are now
    // on.
    if (!ctx.mounted.current) return;
    // A switch can be refused (changes waiting for upload, a team the device does not know); the
    // preset would then land on the board of the team still current.
    if (state.snapshot.team?.id !== teamId) {
      // The fallback code makes sure the user is told something even when the store recorded no
      // error.
      showResult(ctx, state.lastError ?? "forbidden");
      return;
    }
    // The archive takes no preset, so the list filter stays as it was. Returning here also narrows
    // `target` to the three values `presetFilter` accepts.
    if (target === "archive") {
      navigator.push("/archive");
      return;
    }
    // The preset is a new filter, so earlier conditions such as a tag do not survive; the saved
    // sort is passed in so that the user's order does. Tapping "done" with the sort "due" gives
    // the statuses done and cancelled, sorted by due.
    void state.setFilter(presetFilter(target, state.snapshot.entrySort));
    navigator.go("/board/list");
  };

  let body: ReactNode;
  // Has to be tested before `data`, which is also null during the first load; the other way round,
  // the error block would show before any reply had come.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="stats-loading" size={28} sx={{ color: bn.accentText }} />
      </Box>
    );
  } else if (data === null) {
    // This one code gets the lock icon and the owner-only text; every other failure gets the retry
    // text. Both stay inside the pull-to-refresh area, so the user can try again in either case.
    const forbidden = error === "forbidden";
    // The capital letter is required: JSX treats a lowercase name as an HTML tag, not as a
    // component held in a variable.
    const Icon = forbidden ? LockOutlined : CloudOffOutlined;
    body = (
      <PullToRefresh testId="stats-refresh" onRefresh={load} sx={{ flex: 1, minHeight: 0 }}>
        <Box
          sx={{
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: "12px",
            padding: "48px 32px",
            boxSizing: "border-box",
          }}
        >
          <Icon sx={{ fontSize: 40, color: bn.faint }} />
          <Box
            data-testid="stats-error"
            sx={{ ...bnFont(bn.muted, 14.5, { height: 1.4 }), textAlign: "center" }}
          >
            {forbidden
              ? s.tr(
                  "Статистика доступна только владельцу приложения.",
                  "Statistics are available to the app owner only.",
                )
              : s.tr(
                  "Не удалось загрузить статистику. Потяните вниз, чтобы повторить.",
                  "Could not load statistics. Pull down to retry.",
                )}
          </Box>
        </Box>
      </PullToRefresh>
    );
  } else {
    // Uses the same `load` as the error block. A pull that succeeds replaces `data` as a whole, so
    // figures from two replies are never mixed.
    body = (
      <PullToRefresh testId="stats-refresh" onRefresh={load} sx={{ flex: 1, minHeight: 0 }}>
        <StatsList data={data} open={open} />
      </PullToRefresh>
    );
  }

  return <BnPage title={s.tr("Статистика", "Statistics")} body={body} />;
}

/**
 * Draws the loaded figures from top to bottom without loading or keeping anything itself. `open`
 * is passed on just to the cards of teams the user belongs to.
 */
function StatsList({ data, open }: { data: AppStats; open: (teamId: string, target: TeamTarget) => void }) {
  const s = useS();
  const bn = useBn();
  // Empty when the reply had no readable time, which leaves the header as "Whole app". The
  // separator is part of this text, so it vanishes together with the time.
  const updated =
    data.generatedAt === null ? "" : ` · ${s.tr("обновлено", "updated")} ${s.hm(data.generatedAt)}`;
  // The section appears when there is at least one kind, even with a count of 0, or at least one
  // delivered report. An empty `by_kind` with 1 report gives a section with the reports row alone;
  // with 0 reports the section is left out.
  const showAi = data.aiByKind.length > 0 || data.reportsSent >= 1;
  return (
    <Box
      data-testid="stats-list"
      sx={{
        // Taller than the view by a pixel, so that even a short list can be pulled.
        minHeight: "calc(100% + 1px)",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        padding: "4px 18px 28px 18px",
        boxSizing: "border-box",
      }}
    >
      <Box data-testid="stats-header" sx={bnFont(bn.faint, 12.5, { weight: 600 })}>
        {`${s.tr("Вся платформа", "Whole app")}${updated}`}
      </Box>
      <BnCard testId="stats-users" highlighted padding="14px">
        <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", marginBottom: "12px" }}>
          <Box data-testid="stats-users-total" sx={bnMono(bn.text, 34, { weight: 800 })}>
            {String(data.users.total)}
          </Box>
          <Box sx={bnFont(bn.muted, 14, { weight: 600 })}>{s.tr("пользователей", "users")}</Box>
        </Box>
        <StatGrid
          maxColumns={2}
          gap={8}
          tiles={[
            tile(bn.success, "stats-active-7", s.tr("Активны · 7 дн", "Active · 7d"), data.users.active7),
            tile(bn.success, "stats-active-30", s.tr("Активны · 30 дн", "Active · 30d"), data.users.active30),
            tile(bn.accentText, "stats-new-7", s.tr("Новые · 7 дн", "New · 7d"), data.users.new7),
            tile(bn.accentText, "stats-new-30", s.tr("Новые · 30 дн", "New · 30d"), data.users.new30),
          ]}
        />
      </BnCard>
      <StatGrid
        maxColumns={2}
        gap={8}
        tiles={[
          tile(bn.text, "stats-teams", s.tr("Команды", "Teams"), data.teams, Groups2Outlined),
          tile(
            bn.text,
            "stats-projects",
            `${s.tr("Проекты · активные ", "Projects · active ")}${data.projectsActive}`,
            data.projects,
            FolderOutlined,
          ),
          tile(bn.text, "stats-cards", s.tr("Карточки", "Cards"), data.cards, LayersOutlined),
          tile(bn.danger, "stats-overdue", s.tr("Просрочено", "Overdue"), data.overdue, ScheduleRounded),
          tile(
            bn.text,
            "stats-comments",
            s.tr("Комментарии", "Comments"),
            data.comments,
            ChatBubbleOutlineRounded,
          ),
          tile(
            bn.text,
            "stats-voice",
            s.tr("Голосовые комментарии", "Voice comments"),
            data.voiceComments,
            MicNoneRounded,
          ),
          tile(
            bn.text,
            "stats-notifications",
            s.tr("Уведомления отправлено", "Notifications sent"),
            data.notifications,
            NotificationsNoneRounded,
          ),
          tile(
            bn.accent,
            "stats-ai",
            s.tr("AI-сводки и отчёты", "AI summaries & reports"),
            data.aiTotal,
            AutoAwesomeOutlined,
          ),
        ]}
      />
      <BnSection title={s.tr("Активность за 14 дней", "Activity · 14 days")} padding="6px 6px 0" />
      <BnCard testId="stats-chart" padding="14px">
        <DailyChart days={data.daily} />
      </BnCard>
      <BnSection title={s.tr("Карточки по типам", "Cards by type")} padding="6px 6px 0" />
      <BnCard testId="stats-types" padding="14px">
        <Legend />
        {TYPE_ROWS.map(([type, ru, en]) => {
          // Needs no missing-value check: `readStats` fills in all four types, and one that the
          // reply lacks has zero counts.
          const c = data.byType[type];
          return (
            <TypeRow
              key={type}
              testId={`stats-type-${type}`}
              label={s.tr(ru, en)}
              open={c.open}
              done={c.done}
              archived={c.archived}
              overdue={c.overdue}
            />
          );
        })}
      </BnCard>
      {showAi ? (
        <>
          <BnSection title="AI" padding="6px 6px 0" />
          <BnCard testId="stats-ai-kinds" padding="6px 14px">
            {data.aiByKind.map(([kind, n]) => (
              <KV key={kind} label={aiKind(s, kind)} value={n} />
            ))}
            <KV
              label={s.tr("Отчётов доставлено (день/неделя)", "Reports delivered (daily/weekly)")}
              value={data.reportsSent}
            />
          </BnCard>
        </>
      ) : null}
      <BnSection title={s.tr("По командам", "Per team")} padding="6px 6px 0" />
      {data.perTeam.length === 0 ? (
        <Box data-testid="stats-no-teams" sx={{ ...bnFont(bn.muted, 14), padding: "4px 6px" }}>
          {s.tr("Команд пока нет", "No teams yet")}
        </Box>
      ) : (
        data.perTeam.map((team, i) => (
          <TeamCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a reply may name a team twice or with no id.
            key={`${i}-${team.id}`}
            team={team}
            onTap={team.isMember ? (target) => open(team.id, target) : null}
          />
        ))
      )}
    </Box>
  );
}

/**
 * Shows one team's figures and four tiles. A null `onTap` means the user is not a member: the
 * numbers stay readable, a note says so, and the tiles get no handler.
 */
function TeamCard({ team, onTap }: { team: TeamStats; onTap: ((target: TeamTarget) => void) | null }) {
  const s = useS();
  const bn = useBn();
  // Prefix for the card's test id and its tile keys. Two entries with the same id would share it,
  // which is why the list's React key also contains the index.
  const key = `stats-team-${team.id}`;
  // Each language has its whole line here because counts and words alternate. The nouns keep one
  // form whatever the number is.
  const line = s.en
    ? `${team.members} members · ${team.projects} projects · ${team.cards} cards · ${team.comments} comments`
    : `${team.members} участн. · ${team.projects} проект. · ${team.cards} карточек · ${team.comments} коммент.`;
  // Returns undefined instead of an empty function, so that a tile is told it has no action. The
  // target is a separate value from the tile's key suffix: the tile keyed "-archived" sends
  // "archive".
  const tap = (target: TeamTarget) => (onTap === null ? undefined : () => onTap(target));
  return (
    <BnCard testId={key} padding="14px">
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <TeamLogo size={26} />
        <Box
          sx={{
            ...bnFont(bn.text, 15, { weight: 700 }),
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {team.name}
        </Box>
        {!team.isMember ? (
          <Box sx={{ ...bnFont(bn.faint, 12, { weight: 600 }), flex: "none" }}>
            {s.tr("вы не участник", "not a member")}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ ...bnFont(bn.muted, 12.5), margin: "6px 0 10px 0" }}>{line}</Box>
      <StatGrid
        maxColumns={2}
        gap={8}
        tiles={[
          tile(bn.text, `${key}-open`, s.tr("Открыто", "Open"), team.open, undefined, tap("open")),
          tile(
            bn.danger,
            `${key}-overdue`,
            s.tr("Просрочено", "Overdue"),
            team.overdue,
            undefined,
            tap("overdue"),
          ),
          tile(bn.success, `${key}-done`, s.tr("Готово", "Done"), team.done, undefined, tap("done")),
          tile(
            bn.muted,
            `${key}-archived`,
            s.tr("Архив", "Archive"),
            team.archived,
            undefined,
            tap("archive"),
          ),
        ]}
      />
    </BnCard>
  );
}

/**
 * Expects the days from oldest to newest, since the last one is taken as today. Each column stacks
 * its comments on top of its cards, and the cards' bar keeps rounded corners only when nothing
 * lies above it.
 */
function DailyChart({ days }: { days: readonly DayStats[] }) {
  const s = useS();
  const bn = useBn();
  // One column per day, at the same index. With days of 2 cards + 1 comment and 4 cards + 0
  // comments the busiest sum is 4, so the heights are 40 + 20 px and 80 px. Of these two, the
  // first gets its day number as label and the last stays blank.
  const columns = chartColumns(days);
  // Sums cards only, to match the caption "cards created"; comments appear in the bars but not in
  // this number.
  let total = 0;
  for (const d of days) total += d.cards;
  // Takes the last day's active users, or 0 when the reply had no days. It is not a sum over the
  // period, as someone active on several days would be counted repeatedly.
  const today = days.length > 0 ? (days[days.length - 1]?.active ?? 0) : 0;
  // For counts of zero or more, the tallest possible column is 82 px, a 2 px stub under 80 px of
  // comments, so it fits the chart's 96 px. The label row repeats the bars' equal widths and 4 px
  // gap; changing one without the other would shift labels away from their columns.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box data-testid="stats-chart-total" sx={bnMono(bn.accent, 26, { weight: 800 })}>
          {String(total)}
        </Box>
        <Box sx={{ ...bnFont(bn.muted, 13, { weight: 600 }), flex: 1 }}>
          {s.tr("карточек создано", "cards created")}
        </Box>
        <Box sx={{ width: "9px", height: "9px", borderRadius: "2px", backgroundColor: bn.success }} />
        <Box sx={bnFont(bn.muted, 12)}>{s.tr("комментарии", "comments")}</Box>
      </Box>
      <Box
        data-testid="stats-bars"
        sx={{ display: "flex", alignItems: "flex-end", gap: "4px", height: `${CHART_HEIGHT}px` }}
      >
        {columns.map((c, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are the days in order.
            key={i}
            data-testid={`stats-bar-${i}`}
            sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column-reverse" }}
          >
            <Box
              data-testid={`stats-bar-${i}-cards`}
              style={{ height: `${c.cards}px` }}
              sx={{
                backgroundColor: c.stub ? bn.surface : bn.accent,
                borderRadius: c.comments > 0 ? 0 : "3px 3px 0 0",
              }}
            />
            {c.comments > 0 ? (
              <Box
                data-testid={`stats-bar-${i}-comments`}
                style={{ height: `${c.comments}px` }}
                sx={{ backgroundColor: alpha(bn.success, 0.85), borderRadius: "3px 3px 0 0" }}
              />
            ) : null}
          </Box>
        ))}
      </Box>
      {columns.length > 0 ? (
        <Box sx={{ display: "flex", gap: "4px", marginTop: "-4px" }}>
          {columns.map((c, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns are the days in order.
              key={i}
              data-testid={`stats-label-${i}`}
              sx={{ ...bnMono(bn.faint, 10), flex: "1 1 0", minWidth: 0, textAlign: "center" }}
            >
              {c.label}
            </Box>
          ))}
        </Box>
      ) : null}
      <Box data-testid="stats-active-today" sx={bnFont(bn.muted, 13)}>
        {`${s.tr("Активных пользователей сегодня: ", "Active users today: ")}${today}`}
      </Box>
    </Box>
  );
}

/**
 * `flex: "none"` keeps the marker at 9 px when the text beside it needs more room than the row
 * has.
 */
function Square({ color }: { color: string }) {
  return (
    <Box sx={{ width: "9px", height: "9px", borderRadius: "2px", backgroundColor: color, flex: "none" }} />
  );
}

/**
 * Explains the bar colours of the type rows. The colours are repeated in `TypeRow`, not shared
 * with it, so a change has to be made in both places.
 */
function Legend() {
  const s = useS();
  const bn = useBn();
  const item = (color: string, text: string) => (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
      <Square color={color} />
      <Box sx={bnFont(bn.muted, 12)}>{text}</Box>
    </Box>
  );
  // The order is that of the three numbers and of the segments in each row. Overdue has no entry
  // because it gets no segment; it is written out in words instead.
  return (
    <Box sx={{ display: "flex", gap: "14px", marginBottom: "6px" }}>
      {item(bn.accent, s.tr("открыто", "open"))}
      {item(bn.success, s.tr("готово", "done"))}
      {item(bn.faint, s.tr("в архиве", "archived"))}
    </Box>
  );
}

/**
 * One type's counts as text, with a thin proportional bar underneath for open, done and archived.
 */
function TypeRow({
  testId,
  label,
  open,
  done,
  archived,
  overdue,
}: {
  /**
   * Also the prefix of the figures' own test id, which adds "-figures".
   */
  testId: string;
  label: string;
  open: number;
  done: number;
  archived: number;
  overdue: number;
}) {
  const s = useS();
  const bn = useBn();
  let figures = `${open} · ${done} · ${archived}`;
  // Added from 1 upwards, the same condition that turns the text to the danger colour. A task row
  // with 2 open, 1 done, 0 archived and 1 overdue reads "2 · 1 · 0 · overdue 1".
  if (overdue >= 1) figures += ` · ${s.tr("просрочено", "overdue")} ${overdue}`;
  // Overdue is left out, as it has no segment in the bar. The sum only decides whether segments
  // are drawn; it is not used to compute their widths.
  const sum = open + done + archived;
  // Zero counts are dropped, and each remaining count becomes a `flexGrow` over a zero basis, so
  // widths follow the counts without any percentages. For 2, 1 and 0 the bar is two thirds open
  // and one third done.
  const segments = (
    [
      [open, bn.accent],
      [done, bn.success],
      [archived, bn.faint],
    ] as const
  ).filter(([n]) => n > 0);
  // With a sum of 0 the track is still drawn in the surface colour, so an empty type keeps the
  // same height as the others.
  return (
    <Box data-testid={testId} sx={{ padding: "8px 0" }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", marginBottom: "6px" }}>
        <Box sx={{ ...bnFont(bn.text, 14, { weight: 600 }), flex: 1 }}>{label}</Box>
        <Box data-testid={`${testId}-figures`} sx={bnMono(overdue >= 1 ? bn.danger : bn.muted, 12)}>
          {figures}
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          height: "6px",
          borderRadius: "3px",
          overflow: "hidden",
          backgroundColor: bn.surface,
        }}
      >
        {sum > 0
          ? segments.map(([n, color], i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the segments keep their order.
              <Box key={i} style={{ flexGrow: n }} sx={{ flexBasis: 0, backgroundColor: color }} />
            ))
          : null}
      </Box>
    </Box>
  );
}

/**
 * A label and number row of the AI section, used for the kinds and for the reports line. The label
 * takes the free width and `minWidth: 0` lets it shrink, so a long raw kind name does not claim
 * its full width at the number's expense.
 */
function KV({ label, value }: { label: string; value: number }) {
  const bn = useBn();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "8px 0" }}>
      <Box sx={{ ...bnFont(bn.text, 14), flex: 1, minWidth: 0 }}>{label}</Box>
      <Box sx={bnMono(bn.accent, 15, { weight: 700 })}>{String(value)}</Box>
    </Box>
  );
}
