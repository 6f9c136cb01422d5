// The create form's own sheets: a person, a priority, what to do with a set due, and the tags. Each
// answers with the choice, or none when dismissed; nothing reaches the store from here.

import CheckCircle from "@mui/icons-material/CheckCircle";
import Flag from "@mui/icons-material/Flag";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useState } from "react";
import type { S } from "../../core/l10n";
import { bnFont, useBn } from "../../core/theme";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnButton } from "../../core/ui/bn-button";
import { BnSheet } from "../../core/ui/bn-sheet";
import { priorityColor } from "../../core/ui/chips";
import { openDialog } from "../../core/ui/dialogs";
import type { AppState } from "../../data/store";
import { Priority } from "../../domain/enums";
import type { Member } from "../../domain/member";
import { TagPicker } from "./tag-picker";

/**
 * Builds each bottom sheet as a promise: an exported function prepares the rows or the starting
 * list, openDialog mounts the sheet, and the sheet's settle callback carries the answer back.
 * Three of the pickers share ChoiceSheet, where one tap answers; the tags sheet holds a working
 * list until its button is pressed. Null is kept for dismissal throughout, so callers must test
 * for null itself, not for a falsy value. The bottom padding adds the device's safe-area inset: an
 * inset of 34px gives 52px, and none leaves 18px.
 */
const PADDING = "18px 18px calc(18px + env(safe-area-inset-bottom))";

/**
 * One row of a ChoiceSheet. T should not include null, or a chosen null would look the same as a
 * dismissal.
 */
interface Choice<T> {
  value: T;
  /**
   * Also serves as the React key, so it must be unique within one list.
   */
  testId: string;
  lead?: ReactNode;
  label: string;
  /**
   * Only draws the check mark; tapping a selected row still answers with its value.
   */
  selected: boolean;
}

/**
 * The title stays put while the rows scroll: the sheet is a column capped at 70vh, and minHeight 0
 * lets the list shrink below its content's height.
 */
function ChoiceSheet<T>({
  title,
  choices,
  testId,
  settle,
}: {
  /**
   * Null leaves the heading out altogether.
   */
  title: string | null;
  choices: readonly Choice<T>[];
  testId: string;
  settle: (value: T | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet
      onClose={() => settle(null)}
      padding={PADDING}
      testId={testId}
      paperSx={{ maxHeight: "70vh", display: "flex", flexDirection: "column" }}
    >
      {title !== null ? (
        <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), flex: "none", marginBottom: "6px" }}>{title}</Box>
      ) : null}
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        {choices.map((c) => (
          <ButtonBase
            key={c.testId}
            data-testid={c.testId}
            data-selected={c.selected}
            onClick={() => settle(c.value)}
            sx={{
              display: "flex",
              width: "100%",
              alignItems: "center",
              justifyContent: "flex-start",
              gap: "12px",
              minHeight: "50px",
              padding: "8px 2px",
              borderBottom: `1px solid ${bn.divider}`,
            }}
          >
            {c.lead}
            <Box
              component="span"
              sx={{ ...bnFont(bn.text, 15, { weight: 550 }), flex: 1, minWidth: 0, textAlign: "left" }}
            >
              {c.label}
            </Box>
            {c.selected ? (
              <CheckCircle sx={{ fontSize: "20px", color: bn.accentText, flex: "none" }} />
            ) : null}
          </ButtonBase>
        ))}
      </Box>
    </BnSheet>
  );
}

/** Picks a member by id, or "" for nobody; none when dismissed. Every member of the team is offered. */
export function pickMemberSheet(
  s: S,
  { reviewer, members, current }: { reviewer: boolean; members: readonly Member[]; current: string | null },
): Promise<string | null> {
  // "Nobody" is marked only when current is null. The id of someone no longer in members matches
  // no row, so nothing is marked.
  const choices: Choice<string>[] = [
    { value: "", testId: "member-none", label: s.tr("Никто", "Nobody"), selected: current === null },
    ...members.map((m) => ({
      value: m.id,
      testId: `member-${m.id}`,
      lead: <MemberAvatar member={m} size={30} />,
      label: m.name,
      selected: m.id === current,
    })),
  ];
  // The reviewer flag changes the title alone; the rows are the same for both roles.
  return openDialog<string | null>(null, (settle) => (
    <ChoiceSheet
      title={reviewer ? s.reviewer : s.assignee}
      choices={choices}
      testId="member-sheet"
      settle={settle}
    />
  ));
}

/**
 * A component of its own because useBn is a hook, which the plain function pickPrioritySheet could
 * not call.
 */
function PriorityFlag({ priority }: { priority: Priority }) {
  const bn = useBn();
  return <Flag sx={{ fontSize: "20px", color: priorityColor(bn, priority), flex: "none" }} />;
}

/** Picks a priority; none when dismissed. */
export function pickPrioritySheet(s: S, current: Priority): Promise<Priority | null> {
  // Rows follow the order of Priority.values.
  const choices = Priority.values.map((p) => ({
    value: p,
    testId: `prio-${p}`,
    lead: <PriorityFlag priority={p} />,
    label: s.priorityName(p),
    selected: p === current,
  }));
  return openDialog<Priority | null>(null, (settle) => (
    <ChoiceSheet
      title={s.tr("Приоритет", "Priority")}
      choices={choices}
      testId="prio-sheet"
      settle={settle}
    />
  ));
}

/** Asks what to do with a set due: "change" or "clear"; none when dismissed. */
export function dueChoiceSheet(s: S): Promise<"change" | "clear" | null> {
  // These are actions, not states, so neither is marked. The type annotation keeps the values as
  // literals; without it they would widen to string and not fit settle.
  const choices: Choice<"change" | "clear">[] = [
    { value: "change", testId: "due-change", label: s.edit, selected: false },
    { value: "clear", testId: "due-clear", label: s.clearDue, selected: false },
  ];
  return openDialog<"change" | "clear" | null>(null, (settle) => (
    <ChoiceSheet title={null} choices={choices} testId="due-sheet" settle={settle} />
  ));
}

/**
 * Edits stay in local state, so closing the sheet drops them, and only the button passes them on.
 */
function TagsSheet({
  s,
  state,
  initial,
  settle,
}: {
  s: S;
  state: AppState;
  initial: readonly string[];
  settle: (tags: string[] | null) => void;
}) {
  const bn = useBn();
  // Copies the caller's read-only list once, on mount; a later change to initial is not picked up.
  // Starting from ["ops"], removing it and pressing the button answers [], while dismissing
  // answers null.
  const [tags, setTags] = useState<string[]>(() => [...initial]);
  return (
    <BnSheet onClose={() => settle(null)} padding={PADDING} testId="tags-sheet">
      <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), marginBottom: "14px" }}>{s.tags}</Box>
      <TagPicker selected={tags} usage={state.tagUsage} onChanged={setTags} autofocus={false} height={168} />
      <Box sx={{ marginTop: "16px" }}>
        <BnButton testId="tags-done" label={s.done} onTap={() => settle(tags)} />
      </Box>
    </BnSheet>
  );
}

/** The tags sheet of a card not saved yet: the working list on "Done", none when dismissed. */
export function editTagsListSheet(
  s: S,
  state: AppState,
  initial: readonly string[],
): Promise<string[] | null> {
  return openDialog<string[] | null>(null, (settle) => (
    <TagsSheet s={s} state={state} initial={initial} settle={settle} />
  ));
}
