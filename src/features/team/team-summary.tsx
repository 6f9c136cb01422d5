// The team summary: the done ratio with its ring and bar, four counters and the status pills that
// each open exactly the cards they count, the workload per member and the week's tracked time.

import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Box from "@mui/material/Box";
import { useS } from "../../core/l10n";
import type { AppNavigation } from "../../core/navigation";
import { bnFont, bnMono, useBn } from "../../core/theme";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnCard } from "../../core/ui/bn-card";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { StatGrid, StatTile } from "../../core/ui/stat-tile";
import type { AppState } from "../../data/store";
import { EntryFilter, type EntryFilterInit } from "../../domain/entry-filter";
import { EntryStatus } from "../../domain/enums";
import type { Member } from "../../domain/member";
import { ProgressRing } from "./progress-ring";
import { barSegments, loadOf, type SegmentKind, teamFigures } from "./team-figures";

/**
 * Shortest tracked time that gets a row. `spent` is compared with this value as milliseconds, so
 * 59,999 leaves a member out of the time list and exactly 60,000 brings them in.
 */
const MINUTE_MS = 60_000;

/**
 * Replaces the board's filter by one that holds only `condition` and the saved sort order, and goes
 * to the board's list: the list then shows exactly the cards the tapped counter counted.
 */
export function goList(state: AppState, navigator: AppNavigation, condition: EntryFilterInit): void {
  // Only `condition` and the sort reach the new filter, so a condition set on the board earlier
  // cannot narrow the list below the tapped count. `sort` stands after the spread and so wins over
  // a sort inside `condition`. The promise is not awaited: the call is made first, and the
  // navigation follows without waiting for it to settle.
  void state.setFilter(new EntryFilter({ ...condition, sort: state.filter.sort }));
  navigator.go("/board/list");
}

/**
 * Splits on the space character and takes the first piece that is not empty, so leading or doubled
 * spaces do no harm: "  Anna Lee" splits into "", "", "Anna", "Lee" and gives "Anna". An empty
 * name, or one of spaces alone, gives "".
 */
function firstWord(name: string): string {
  return name.split(" ").find((w) => w !== "") ?? "";
}

export function TeamSummary({ state, navigator }: { state: AppState; navigator: AppNavigation }) {
  const bn = useBn();
  const s = useS();
  // Taken anew on each render and not kept in state, so the figures hold for the moment of the
  // last render.
  const now = new Date();
  const entries = state.entries;
  // The ring, the title, the bar, the tiles and the pills all read this one result, which keeps
  // their numbers in step with each other within a render. A tile's filter condition has to select
  // the same cards that `teamFigures` counts for it, so change the two together.
  const f = teamFigures(entries, now);
  const members = state.snapshot.members;
  const go = (condition: EntryFilterInit) => goList(state, navigator, condition);

  // The `Record` type demands a colour for each segment kind, so a new kind in `SegmentKind` fails
  // to compile until it has one here. `empty` shares the divider colour with the ring's track.
  const segmentColor: Record<SegmentKind, string> = {
    done: bn.success,
    open: bn.accentText,
    overdue: bn.danger,
    empty: bn.divider,
  };
  // Runs parallel to `members`: the workload rows look up `loads[i]` by the member's position.
  // Sorting or filtering one list without the other would put loads next to the wrong people.
  const loads = members.map((m) => loadOf(entries, m.id));
  // The scale of the workload bars, where the busiest member fills the whole width: loads of 4, 2
  // and 0 give 100%, 50% and 0%. The 1 is a floor for the empty cases. With all loads at zero the
  // width would otherwise be 0 / 0, which is NaN, and with no members `Math.max` would return
  // -Infinity.
  const maxLoad = Math.max(1, ...loads);
  // Each time is paired with its member before the filter, because filtering shifts positions and
  // an index into `members` would no longer fit. When nobody reaches the threshold the list is
  // empty and the whole block goes, heading included.
  const timed = members
    .map((m) => ({ member: m, spent: state.spentBy(m.id) }))
    .filter((t) => t.spent >= MINUTE_MS);

  // Shared by the workload and the time rows. The fixed width with `flex: "none"` lets the bars of
  // all rows start at the same place, whatever the length of the name; a longer word is cut with
  // an ellipsis.
  const nameBox = (m: Member) => (
    <Box
      sx={{
        ...bnFont(bn.text, 13, { weight: 600 }),
        width: "90px",
        flex: "none",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {firstWord(m.name)}
    </Box>
  );

  // The bar's segments have a flex basis of 0 and grow by weight, so width follows weight alone:
  // weights of 3 and 1 take 75% and 25%. Widths and weights that depend on data go through
  // `style`, while the fixed looks stay in `sx`, so a new number needs no new style rule.
  return (
    <BnCard testId="team-summary" padding="14px">
      <Box data-testid="stat-progress" sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <ProgressRing value={f.ratio} size={64} stroke={7} track={bn.divider} color={bn.success}>
          <Box data-testid="stat-progress-pct" sx={bnMono(bn.text, 15, { weight: 800 })}>
            {`${f.percent}%`}
          </Box>
        </ProgressRing>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
          <Box data-testid="stat-progress-title" sx={bnFont(bn.text, 15.5, { weight: 750 })}>
            {s.tr(`Выполнено ${f.done} из ${f.total}`, `Done ${f.done} of ${f.total}`)}
          </Box>
          {f.overdue === 0 ? (
            <Box sx={bnFont(bn.muted, 13, { weight: 500 })}>
              {s.tr("Просроченных нет", "Nothing overdue")}
            </Box>
          ) : (
            <Box sx={bnFont(bn.danger, 13, { weight: 600 })}>
              {s.tr(`Просрочено: ${f.overdue} — начните с них`, `Overdue: ${f.overdue} — start there`)}
            </Box>
          )}
          <Box
            data-testid="stat-bar"
            sx={{ display: "flex", height: "6px", borderRadius: "3px", overflow: "hidden", marginTop: "4px" }}
          >
            {barSegments(f).map((seg) => (
              <Box
                key={seg.kind}
                data-segment={seg.kind}
                data-weight={seg.weight}
                style={{ flexGrow: seg.weight }}
                sx={{ flexBasis: 0, backgroundColor: segmentColor[seg.kind] }}
              />
            ))}
          </Box>
        </Box>
      </Box>

      <Box sx={{ marginTop: "14px" }}>
        <StatGrid
          maxColumns={2}
          gap={8}
          tiles={[
            <StatTile
              key="open"
              tapKey="stat-open"
              label={s.tr("Открытые", "Open")}
              value={f.open}
              color={bn.accentText}
              icon={RadioButtonUnchecked}
              onTap={() => go({ openOnly: true })}
            />,
            <StatTile
              key="overdue"
              tapKey="stat-overdue"
              label={s.tr("Просрочено", "Overdue")}
              value={f.overdue}
              color={bn.danger}
              icon={WarningAmberOutlined}
              tinted={f.overdue > 0}
              onTap={() => go({ overdue: true })}
            />,
            <StatTile
              key="done"
              tapKey="stat-done"
              label={s.statusName("done")}
              value={f.done}
              color={bn.success}
              icon={CheckCircleOutline}
              onTap={() => go({ statuses: ["done"] })}
            />,
            <StatTile
              key="unassigned"
              tapKey="stat-unassigned"
              label={s.tr("Без исполнителя", "Unassigned")}
              value={f.unassigned}
              color={bn.warning}
              icon={PersonOffOutlined}
              onTap={() => go({ unassigned: true })}
            />,
          ]}
        />
      </Box>

      {f.byStatus.size > 0 ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", marginTop: "12px" }}>
          {EntryStatus.values.map((status, i) => {
            // The map may lack a status, which then counts as zero. Pills follow the order of
            // `EntryStatus.values`, not the order in which the map was filled.
            const count = f.byStatus.get(status) ?? 0;
            // Empty statuses are skipped here and not filtered out beforehand, so that `i` stays
            // the position in the full status list. If the first status has no cards, the second
            // still takes `statusColors[1]`.
            if (count === 0) return null;
            // `selected` is fixed at false because a pill is a shortcut and not a toggle: a tap
            // replaces the filter and leaves for the list.
            return (
              <BnFilterPill
                key={status}
                testId={`stat-status-${status}`}
                label={s.statusName(status)}
                selected={false}
                dotColor={bn.statusColors[i]}
                count={count}
                onTap={() => go({ statuses: [status] })}
              />
            );
          })}
        </Box>
      ) : null}

      <Box sx={{ ...bnFont(bn.muted, 12.5, { weight: 600 }), marginTop: "14px", marginBottom: "6px" }}>
        {s.load}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "7px" }}>
        {members.map((m, i) => (
          <Box
            key={m.id}
            data-testid={`load-${m.id}`}
            sx={{ display: "flex", alignItems: "center", gap: "8px" }}
          >
            <MemberAvatar member={m} size={22} />
            {nameBox(m)}
            <Box
              sx={{
                flex: 1,
                height: "6px",
                borderRadius: "3px",
                backgroundColor: bn.divider,
                overflow: "hidden",
              }}
            >
              <Box
                data-bn="load-bar"
                style={{ width: `${((loads[i] ?? 0) / maxLoad) * 100}%` }}
                sx={{ height: "100%", borderRadius: "3px", backgroundColor: bn.accentText }}
              />
            </Box>
            <Box sx={{ ...bnMono(bn.text, 12.5, { weight: 700 }), minWidth: "18px", textAlign: "right" }}>
              {loads[i] ?? 0}
            </Box>
          </Box>
        ))}
      </Box>

      {timed.length > 0 ? (
        <>
          <Box sx={{ ...bnFont(bn.muted, 12.5, { weight: 600 }), marginTop: "14px", marginBottom: "6px" }}>
            {s.tr("Время за 7 дней", "Time, last 7 days")}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "7px" }}>
            {timed.map(({ member, spent }) => (
              <Box
                key={member.id}
                data-testid={`time-${member.id}`}
                sx={{ display: "flex", alignItems: "center", gap: "8px" }}
              >
                <MemberAvatar member={member} size={22} />
                {nameBox(member)}
                <Box sx={{ flex: 1 }} />
                <TimerOutlined sx={{ fontSize: "15px", color: bn.muted }} />
                <Box sx={bnMono(bn.text, 12.5, { weight: 700 })}>{s.durationShort(spent)}</Box>
              </Box>
            ))}
          </Box>
        </>
      ) : null}
    </BnCard>
  );
}
