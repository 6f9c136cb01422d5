// The sheets the card page's actions open: the generic option sheet, the status sheet, the watchers
// sheet and the title and text editor. Each answers through `settle`; a dismissal answers none.

import CheckCircle from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import { useState } from "react";
import type { S } from "../../core/l10n";
import { bnFont, useBn } from "../../core/theme";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnButton } from "../../core/ui/bn-button";
import { BnSheet } from "../../core/ui/bn-sheet";
import { statusColor } from "../../core/ui/chips";
import { MentionField } from "../../core/ui/mentions";
import { TextController } from "../../core/ui/text-controller";
import { EntryStatus } from "../../domain/enums";
import type { Member } from "../../domain/member";

/** One row of the option sheet. */
export interface Option {
  /**
   * What `settle` receives on a tap. It is also the row's React key and part of its test id, so it
   * must be unique within one sheet.
   */
  value: string;
  /**
   * The text shown; it is never part of the answer.
   */
  label: string;
  /**
   * When set, the member's avatar leads the row. Null or absent leaves the lead out, and the label
   * starts at the edge.
   */
  member?: Member | null;
  /**
   * Draws the check icon. The sheet does not limit how many rows carry it; that is up to whoever
   * builds the options.
   */
  selected: boolean;
}

/**
 * The bottom padding grows by the device's safe-area inset, so the last row is not covered by a
 * home indicator; where there is no inset it is 18px.
 */
const SHEET_PADDING = "18px 18px calc(18px + env(safe-area-inset-bottom))";

/**
 * The heading does not shrink (`flex: none`), so in a sheet of limited height the list gives way
 * and the title stays in view.
 */
function Title({ text }: { text: string }) {
  const bn = useBn();
  return (
    <Box
      sx={{
        ...bnFont(bn.text, 17, { weight: 700 }),
        flex: "none",
        marginBottom: "6px",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The row shared by the option and status sheets. It holds no state: a tap goes straight to
 * `onTap`, and `selected` is exposed as a data attribute as well as an icon.
 */
function Row({
  value,
  lead,
  label,
  selected,
  onTap,
}: {
  value: string;
  /**
   * Drawn before the label; null takes up no box, though the other rows of the same sheet may have
   * one.
   */
  lead: React.ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const bn = useBn();
  return (
    <ButtonBase
      data-testid={`option-${value}`}
      data-selected={selected}
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        gap: "12px",
        minHeight: "50px",
        padding: "8px 2px",
        borderBottom: `1px solid ${bn.divider}`,
        justifyContent: "flex-start",
      }}
    >
      {lead}
      <Box
        component="span"
        sx={{ ...bnFont(bn.text, 15, { weight: 550 }), flex: "1 1 auto", minWidth: 0, textAlign: "left" }}
      >
        {label}
      </Box>
      {selected ? <CheckCircle sx={{ fontSize: "20px", color: bn.accentText, flex: "none" }} /> : null}
    </ButtonBase>
  );
}

/**
 * Caps a sheet at 70% of the viewport and stacks its parts. It works together with `minHeight: 0`
 * and `overflowY: auto` on the list: a flex child otherwise refuses to become smaller than its
 * content, and a long list would run past the cap instead of scrolling.
 */
const sheetColumn = { maxHeight: "70vh", display: "flex", flexDirection: "column", boxSizing: "border-box" };

/**
 * Answers with a single tap: the row's value is settled at once, with no confirm step. Closing
 * settles null, so null cannot stand for a choice such as "nobody"; an option like that needs a
 * value of its own.
 */
export function OptionSheet({
  title,
  options,
  settle,
}: {
  title: string;
  options: readonly Option[];
  settle: (value: string | null) => void;
}) {
  return (
    <BnSheet
      onClose={() => settle(null)}
      padding={SHEET_PADDING}
      testId="options-sheet"
      paperSx={sheetColumn}
    >
      <Title text={title} />
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        {options.map((o) => (
          <Row
            key={o.value}
            value={o.value}
            lead={o.member ? <MemberAvatar member={o.member} size={30} /> : null}
            label={o.label}
            selected={o.selected}
            onTap={() => settle(o.value)}
          />
        ))}
      </Box>
    </BnSheet>
  );
}

/**
 * Lists the statuses in the order of `EntryStatus.values`, so a status added there appears here by
 * itself. Tapping the current one settles it like any other; it is for the caller to treat that as
 * no change.
 */
export function StatusSheet({
  s,
  current,
  settle,
}: {
  s: S;
  /**
   * Only marks the row; it is compared by identity with each listed status.
   */
  current: EntryStatus;
  settle: (value: EntryStatus | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding={SHEET_PADDING} testId="status-sheet" paperSx={sheetColumn}>
      <Title text={s.tr("Статус", "Status")} />
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        {EntryStatus.values.map((status) => (
          <Row
            key={status}
            value={status}
            lead={
              <Box
                sx={{
                  width: "10px",
                  height: "10px",
                  borderRadius: "50%",
                  flex: "none",
                  backgroundColor: statusColor(bn, status),
                }}
              />
            }
            label={s.statusName(status)}
            selected={status === current}
            onTap={() => settle(status)}
          />
        ))}
      </Box>
    </BnSheet>
  );
}

/**
 * Unlike the sheets that answer on one tap, this one collects ticks and settles them with Done;
 * closing it drops them and settles null. An empty array is therefore a real answer, "no
 * watchers", and must be kept apart from null. The cap is 75% of the viewport instead of 70%.
 */
export function WatchersSheet({
  s,
  members,
  initial,
  settle,
}: {
  s: S;
  members: readonly Member[];
  initial: readonly string[];
  settle: (value: string[] | null) => void;
}) {
  const bn = useBn();
  // `initial` is read on the first render only, so a later change from outside does not overwrite
  // the ticks. Ids without a member in the list stay in: from ["gone", "u1"], unticking `u1` and
  // pressing Done settles ["gone"].
  const [ids, setIds] = useState<readonly string[]>(initial);
  return (
    <BnSheet
      onClose={() => settle(null)}
      padding={SHEET_PADDING}
      testId="watchers-sheet"
      paperSx={{ ...sheetColumn, maxHeight: "75vh" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", flex: "none" }}>
        <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), flex: 1 }}>{s.watchers}</Box>
        <ButtonBase
          data-testid="watchers-done"
          onClick={() => settle([...ids])}
          sx={{ ...bnFont(bn.accentText, 15, { weight: 700 }), padding: "8px 4px" }}
        >
          {s.done}
        </ButtonBase>
      </Box>
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        {members.map((m) => {
          // The tick is derived from `ids`, and the tap on the row replaces that array instead of
          // changing it. New ids go to the end: unticking and reticking `a` in ["a", "b"] gives
          // ["b", "a"].
          const ticked = ids.includes(m.id);
          return (
            <ButtonBase
              key={m.id}
              data-testid={`watcher-${m.id}`}
              onClick={() => setIds(ticked ? ids.filter((id) => id !== m.id) : [...ids, m.id])}
              sx={{ display: "flex", width: "100%", alignItems: "center", gap: "10px", padding: "6px 0" }}
            >
              <Checkbox checked={ticked} tabIndex={-1} disableRipple sx={{ padding: "4px" }} />
              <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                <Box sx={bnFont(bn.text, 15, { weight: 600 })}>{m.name}</Box>
                {m.username !== null && m.username !== "" ? (
                  <Box sx={bnFont(bn.muted, 12.5)}>{`@${m.username}`}</Box>
                ) : null}
              </Box>
              <MemberAvatar member={m} size={30} />
            </ButtonBase>
          );
        })}
      </Box>
    </BnSheet>
  );
}

/**
 * Edits title and text together and settles both on Save, even if only one changed. The strings go
 * out exactly as typed, without trimming or a check for empty, so such rules belong to the caller.
 * Closing settles null and loses what was typed.
 */
export function TextSheet({
  s,
  title,
  body,
  settle,
}: {
  s: S;
  title: string;
  body: string;
  settle: (value: { title: string; body: string } | null) => void;
}) {
  const bn = useBn();
  // The function form of `useState` creates the controller once. Made anew in each render, it
  // would reset the field to the original title and lose the typing.
  const [titleText] = useState(() => new TextController(title));
  const [bodyText] = useState(() => new TextController(body));
  // One frame for both fields, so they keep the same look; the fields themselves differ in font
  // and number of lines.
  const frame = {
    padding: "10px 12px",
    borderRadius: "12px",
    backgroundColor: bn.inputFill,
    border: `1px solid ${bn.inputBorder}`,
  };
  return (
    <BnSheet onClose={() => settle(null)} padding={SHEET_PADDING} testId="edit-sheet">
      <Title text={s.edit} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", marginTop: "6px" }}>
        <Box sx={frame}>
          <MentionField
            controller={titleText}
            placeholder={s.tr("Заголовок", "Title")}
            maxLines={1}
            fieldKey="edit-title"
            style={bnFont(bn.text, 17, { weight: 700 })}
          />
        </Box>
        <Box sx={frame}>
          <MentionField
            controller={bodyText}
            placeholder={s.tr("Подробности, мысли, ссылки…", "Details, thoughts, links…")}
            minLines={3}
            maxLines={8}
            fieldKey="edit-body"
          />
        </Box>
        <BnButton
          testId="edit-save"
          label={s.save}
          onTap={() => settle({ title: titleText.text, body: bodyText.text })}
        />
      </Box>
    </BnSheet>
  );
}
