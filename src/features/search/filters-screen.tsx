// The board's filter, edited together on a working copy. The bottom button shows how many cards the
// copy would show and is the only way the copy reaches the store; Back drops it.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import { type ReactNode, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnButton } from "../../core/ui/bn-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnPill } from "../../core/ui/bn-pill";
import { EntryFilter } from "../../domain/entry-filter";
import { EntryStatus, EntryType, Priority } from "../../domain/enums";

/** The set with `value` added, or removed when it is in it already. */
export function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  // Copies first because the working filter starts as the very object the store returned. Changing
  // its set in place would alter the store's filter before Show is tapped. With {done}, tapping
  // blocked gives {done, blocked}, and tapping blocked again gives {done}.
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** A single choice: the chosen value tapped again clears it. */
export function chosen(current: string | null, tapped: string): string | null {
  // With "u2" chosen, tapping "u2" gives null and tapping "u3" gives "u3". The null is passed to
  // copyWith, which has to take it as "no condition" and not as "keep the old value".
  return current === tapped ? null : tapped;
}

/**
 * Every control builds a new EntryFilter from the current one and stores it with setFilter, which
 * renders the screen and its count again. Conditions that have no control here, such as openOnly,
 * unassigned and the query, ride along through copyWith, so a tap elsewhere does not lose them.
 * Reset is the exception: it starts from a blank filter and drops those too.
 */
export function FiltersScreen() {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const navigator = useAppNavigator();
  // Taken once: changes made to the store's filter meanwhile are overwritten by Show.
  const [filter, setFilter] = useState<EntryFilter>(() => state.filter);

  // Worked out on each render, so it follows both edits to the working copy and changes in the
  // store. The custom argument makes the store count with this filter instead of its own.
  const count = state.filtered({ custom: filter }).length;

  // The key needs to be unique within one group only, since each group renders its own array. The
  // selected state is also given as aria-pressed, so it does not depend on colour alone.
  const pill = (key: string, label: string, selected: boolean, onTap: () => void) => (
    <ButtonBase
      key={key}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ borderRadius: "999px", flex: "none", maxWidth: "100%" }}
    >
      <BnPill text={label} color={selected ? bn.accent : bn.muted} filled={selected} />
    </ButtonBase>
  );

  // An empty list still shows its label, as happens with no tags. A group that should vanish
  // entirely has to be left out by the caller, as the project group is.
  const group = (label: string, pills: ReactNode[]) => (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Box sx={bnFont(bn.muted, 12.5, { weight: 600 })}>{label}</Box>
      {pills.length > 0 ? <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>{pills}</Box> : null}
    </Box>
  );

  // The change callback receives the new switch position and returns a whole filter, not a single
  // flag. The label is drawn as separate text, so the input needs it as aria-label to have a name;
  // a test id is added only where one is passed.
  const toggle = (label: string, checked: boolean, change: (on: boolean) => EntryFilter, testId?: string) => (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
      <Box sx={bnFont(bn.text, 15)}>{label}</Box>
      <Switch
        checked={checked}
        onChange={(ev) => setFilter(change(ev.target.checked))}
        slotProps={{ input: { "aria-label": label, ...(testId ? { "data-testid": testId } : {}) } as object }}
        sx={{
          "& .MuiSwitch-switchBase.Mui-checked": { color: bn.accent },
          "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: bn.accent },
        }}
      />
    </Box>
  );

  // An empty list hides the project group, but a projectId already in the filter stays in force,
  // still narrows the count and is handed back on Show.
  const projects = state.projects;
  // Types, statuses and priorities are sets and can hold several values through toggled; assignee,
  // tag and project hold one value or null through chosen. Member pills show the part of the name
  // before the first space, "Ivan" for "Ivan Orlov", but compare by id, so two members with the
  // same first name remain separate choices.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "18px" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <ButtonBase
          data-testid="filter-reset"
          onClick={() => setFilter(new EntryFilter())}
          sx={{ ...bnFont(bn.accentText, 14, { weight: 650 }), padding: "4px 6px", borderRadius: "8px" }}
        >
          {s.reset}
        </ButtonBase>
      </Box>
      {group(
        s.type,
        EntryType.values.map((t) =>
          pill(t, s.typeName(t), filter.types.has(t), () =>
            setFilter(filter.copyWith({ types: toggled(filter.types, t) })),
          ),
        ),
      )}
      {group(
        s.status,
        EntryStatus.values.map((st) =>
          pill(st, s.statusName(st), filter.statuses.has(st), () =>
            setFilter(filter.copyWith({ statuses: toggled(filter.statuses, st) })),
          ),
        ),
      )}
      {group(
        s.priority,
        Priority.values.map((p) =>
          pill(p, s.priorityName(p), filter.priorities.has(p), () =>
            setFilter(filter.copyWith({ priorities: toggled(filter.priorities, p) })),
          ),
        ),
      )}
      {group(
        s.assignee,
        state.snapshot.members.map((m) =>
          pill(m.id, m.name.split(" ")[0] ?? "", filter.assigneeId === m.id, () =>
            setFilter(filter.copyWith({ assigneeId: chosen(filter.assigneeId, m.id) })),
          ),
        ),
      )}
      {group(
        s.tags,
        state.allTags.map((tag) =>
          pill(tag, `#${tag}`, filter.tag === tag, () =>
            setFilter(filter.copyWith({ tag: chosen(filter.tag, tag) })),
          ),
        ),
      )}
      {projects.length > 0
        ? group(
            s.tr("Проект", "Project"),
            projects.map((p) =>
              pill(p.id, p.name, filter.projectId === p.id, () =>
                setFilter(filter.copyWith({ projectId: chosen(filter.projectId, p.id) })),
              ),
            ),
          )
        : null}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
        {toggle(
          s.tr("Просрочено", "Overdue"),
          filter.overdue,
          (on) => filter.copyWith({ overdue: on }),
          "filter-overdue",
        )}
        {toggle(s.mine, filter.onlyMine, (on) => filter.copyWith({ onlyMine: on }))}
        {toggle(s.dueToday, filter.dueToday, (on) => filter.copyWith({ dueToday: on }))}
      </Box>
    </Box>
  );

  // The button sits in the page's bottom slot, outside the scrolled body. Its lower padding adds
  // the device's safe-area inset to 12px, which keeps it clear of a home indicator.
  return (
    <BnPage
      title={s.filters}
      scroll
      body={body}
      bottom={
        <Box sx={{ padding: "10px 18px calc(12px + env(safe-area-inset-bottom)) 18px", flex: "none" }}>
          <BnButton
            label={`${s.apply} · ${count}`}
            testId="filter-apply"
            onTap={() => {
              // Leaving comes first and the store's update is started without being awaited, so
              // closing the screen does not wait for it. The filter comes from this render's
              // closure and stays valid after the screen is gone.
              navigator.back();
              void state.setFilter(filter);
            }}
          />
        </Box>
      }
    />
  );
}
