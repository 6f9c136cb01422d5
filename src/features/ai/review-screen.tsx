// The cards a split proposed, for a check before they become cards: each proposal's type, priority,
// title, assignee and due date can be changed here; the selected ones are saved together, or the
// whole text as one note. Edits live in this page only; the store's draft keeps the split as it was.

import Close from "@mui/icons-material/Close";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import NativeSelect from "@mui/material/NativeSelect";
import { useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnButton } from "../../core/ui/bn-button";
import { BnCard } from "../../core/ui/bn-card";
import { BnPage } from "../../core/ui/bn-page";
import { BnPill } from "../../core/ui/bn-pill";
import { BnTextField } from "../../core/ui/bn-text-field";
import { priorityColor } from "../../core/ui/chips";
import { pickDate, pickTime } from "../../core/ui/date-time-pickers";
import { showResult, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { showBnMessage } from "../../core/ui/show-bn-message";
import { type AiDraft, type AiProposal, EntryType, type Member, Priority } from "../../domain/models";

/** The next member of a four-valued cycle in declaration order. */
function nextOf<T>(values: readonly T[], value: T): T {
  // The modulo wraps the end of the list: with four values, index 3 gives (3 + 1) % 4 = 0, the
  // first value again. A value that is not in the list has index -1, so it also leads to the first
  // one.
  return values[(values.indexOf(value) + 1) % values.length] as T;
}

/**
 * Both cycles follow the order of the enum's `values`, so reordering those changes what the next
 * tap on a card's pill shows.
 */
export const nextType = (type: EntryType): EntryType => nextOf(EntryType.values, type);
export const nextPriority = (priority: Priority): Priority => nextOf(Priority.values, priority);

/** The calendar's range: 1 January of last year to 1 January three years ahead. */
export function dueRange(now: Date): { first: Date; last: Date } {
  // Month 0 is January in `Date`. For any day in 2030 the range runs from 1 January 2029 to 1
  // January 2033, in local time.
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

/** Where the clock starts: 18:00 without a due time or at exactly midnight, else the due's own time. */
export function clockStart(due: Date | null): { hour: number; minute: number } {
  // Midnight counts as a day without a time, because `pickDue` stores 00:00 when the clock is
  // dismissed. A due at 00:00 therefore opens the clock at 18:00, while one at 00:05 opens it at
  // 0:05.
  if (due === null || (due.getHours() === 0 && due.getMinutes() === 0)) return { hour: 18, minute: 0 };
  return { hour: due.getHours(), minute: due.getMinutes() };
}

/**
 * The order of the checks decides the label: a draft with both `demoSeed` and `fromAi` set reads
 * as the example. The chip's last text is left for drafts with neither flag.
 */
function sourceLabel(draft: AiDraft, s: { example: string; groq: string; localChip: string }): string {
  if (draft.demoSeed) return s.example;
  if (draft.fromAi) return s.groq;
  return s.localChip;
}

/**
 * Combines two sources. The proposals come from `working`, the page's own copy, while summary,
 * transcript, audio path and members are read from the store's snapshot at render. A card hands
 * back a changed proposal, `replaceAt` puts it into `working`, and the two save buttons send
 * either the chosen proposals or the plain transcript to the store.
 */
export function ReviewScreen() {
  const state = useAppState();
  const ctx = useViewContext();
  const s = ctx.s;
  const bn = useBn();
  const navigator = useAppNavigator();
  // Copied once: later changes of the store's draft do not reach the page's own edits.
  const [working, setWorking] = useState<readonly AiProposal[]>(() => state.snapshot.draft?.proposals ?? []);
  // Drives the busy look of the button for the selected cards; `saveOne` does not touch it.
  const [saving, setSaving] = useState(false);
  const draft = state.snapshot.draft;

  // Covers a page opened without a draft as well as a split that proposed nothing, and offers the
  // way to the voice page instead. The check has to stay above the handlers and the markup below,
  // which read `draft` as non-null. Hooks must stay above it, since React needs the same hooks to
  // run on each render.
  if (draft === null || working.length === 0) {
    return (
      <BnPage
        title={s.review}
        back
        body={
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", padding: "0 18px 24px" }}>
            <EmptyHint text={s.needText} />
            <BnButton label={s.voice} onTap={() => navigator.go("/voice")} />
          </Box>
        }
      />
    );
  }

  // The position is a sufficient key because `working` is never reordered, extended or shortened:
  // a deselected proposal stays in the list with its flag off. The updater works from the latest
  // list, so changes to different cards do not overwrite one another, and the untouched proposals
  // keep their objects.
  const replaceAt = (index: number, changed: AiProposal) =>
    setWorking((list) => list.map((p, i) => (i === index ? changed : p)));

  // Checks run from the cheapest refusal to the save itself: viewer, nothing selected, blank
  // title, then the store call. Every early return happens before `saving` is set, so none of them
  // has a busy state to undo.
  const saveSelected = async () => {
    // Read once before the wait, so the title message and the failure message come from the same
    // set of texts.
    const text = ctx.s;
    if (state.isViewer) {
      showResult(ctx, "forbidden");
      return;
    }
    // Filtering comes before the title check, so a proposal that is switched off may have a blank
    // title without holding up the others.
    const chosen = working.filter((p) => p.selected);
    // With nothing selected the tap ends here without a message and without a store call.
    if (chosen.length === 0) return;
    // Trimming serves the test alone: a title of three spaces counts as missing, while " Call Ann
    // " passes and goes to the store with its spaces.
    if (chosen.some((p) => p.title.trim() === "")) {
      showBnMessage(text.needTitle);
      return;
    }
    setSaving(true);
    try {
      // Receives the edited copies from `working`, not the proposals of the store's draft.
      await state.saveProposals(chosen);
    } catch {
      // The draft stays, so the proposals can be saved again.
      if (ctx.mounted.current) {
        // The button becomes usable again on failure alone; after a success the page is left, so
        // `saving` is not reset there.
        setSaving(false);
        showBnMessage(text.tr("Не удалось сохранить", "Could not save"));
      }
      // Keeps a failed save from reaching the navigation below, which would leave the page and
      // drop the edits held in it.
      return;
    }
    // Someone who left the page while the save was running is not pulled over to the feed.
    if (ctx.mounted.current) navigator.go("/feed");
  };

  // Saves the transcript with its recording as a single card. The edits, the selection and the
  // titles in `working` play no part, so blank titles do not matter here.
  const saveOne = async () => {
    if (state.isViewer) {
      showResult(ctx, "forbidden");
      return;
    }
    // A null result means there is no card to open, and the page then stays as it is; otherwise
    // the new card's id forms the route.
    const card = await state.savePlainTranscript(draft.transcript, draft.audioPath);
    if (ctx.mounted.current && card !== null) navigator.go(`/entry/${card.id}`);
  };

  const members = state.snapshot.members;
  return (
    <BnPage
      title={s.review}
      back
      scroll
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", paddingTop: "2px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
            <Box sx={{ ...bnFont(bn.muted, 13.5), flex: 1, minWidth: 0 }}>{s.reviewLead}</Box>
            <BnPill text={sourceLabel(draft, s)} color={bn.accent} testId="review-source" />
          </Box>
          <BnCard highlighted padding="13px 14px">
            <Box data-testid="review-summary" sx={bnFont(bn.text, 14.5, { height: 1.4 })}>
              {draft.summary}
            </Box>
          </BnCard>
          <Box sx={{ ...bnFont(bn.muted, 12.5, { height: 1.4 }), padding: "0 4px" }}>{draft.transcript}</Box>
          {working.map((p, i) => (
            <ProposalCard
              key={p.id}
              proposal={p}
              members={members}
              onChanged={(next) => replaceAt(i, next)}
            />
          ))}
          <BnButton label={s.saveSelected} busy={saving} onTap={saveSelected} />
          <BnButton label={s.saveOne} secondary onTap={saveOne} />
        </Box>
      }
    />
  );
}

/**
 * Makes a pill tappable; the card uses it for type and priority, where a tap moves on to the next
 * value instead of opening a menu.
 */
function TapPill({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ borderRadius: "999px" }}>
      <BnPill text={text} color={color} />
    </ButtonBase>
  );
}

/**
 * Holds no state of its own: the shown values come from `proposal`, and each edit passes a changed
 * copy to `onChanged`, after which the parent renders the card again. A change that is not passed
 * up is therefore lost.
 */
function ProposalCard({
  proposal: p,
  members,
  onChanged,
}: {
  proposal: AiProposal;
  members: readonly Member[];
  onChanged: (next: AiProposal) => void;
}) {
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const nobody = s.tr("Никто", "Nobody");
  // An id that matches no member gives null, just like no id at all. The card then reads as nobody
  // and the select falls back to its empty option, while the proposal keeps its id until another
  // choice is made.
  const assignee = members.find((m) => m.id === p.assigneeId) ?? null;
  // The short label is the part before the first space: "Ann Lee" shows as "Ann". The select
  // further down lists full names.
  const firstName = assignee === null ? nobody : (assignee.name.split(" ")[0] ?? "");

  // Asks for the day first and the time second. Dismissing the calendar leaves the due date as it
  // was; dismissing the clock still sets the chosen day, at midnight.
  const pickDue = async () => {
    const now = new Date();
    const { first, last } = dueRange(now);
    // The calendar opens on the present due date, or on today when there is none.
    const day = await pickDate(ctx, { initial: p.dueAt ?? now, min: first, max: last });
    // The mounted check is repeated after each picker, since the page can go away while one is
    // open.
    if (day === null || !ctx.mounted.current) return;
    const time = await pickTime(ctx, clockStart(p.dueAt));
    // A null `time` is not tested here on purpose of the fallback below: it stands for a day
    // without a time.
    if (!ctx.mounted.current) return;
    // Joins the two answers in local time: 5 March with 18:30 gives 5 March 18:30, and 5 March
    // without a time gives 5 March 00:00. Seconds are zero in both cases.
    const due = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time?.hour ?? 0,
      time?.minute ?? 0,
    );
    onChanged(p.copyWith({ dueAt: due }));
  };

  return (
    <BnCard padding="12px 14px">
      <Box data-proposal={p.id} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Checkbox
            checked={p.selected}
            onChange={(_e, checked) => onChanged(p.copyWith({ selected: checked ?? false }))}
            slotProps={{ input: { "aria-label": s.tr("Сохранить эту карточку", "Keep this card") } }}
            sx={{
              padding: "4px",
              marginLeft: "-6px",
              color: bn.muted,
              "&.Mui-checked": { color: bn.accent },
            }}
          />
          <TapPill
            text={s.typeName(p.type)}
            color={bn.accent}
            onTap={() => onChanged(p.copyWith({ type: nextType(p.type) }))}
          />
          <TapPill
            text={s.priorityName(p.priority)}
            color={priorityColor(bn, p.priority)}
            testId={`proposal-priority-${p.id}`}
            onTap={() => onChanged(p.copyWith({ priority: nextPriority(p.priority) }))}
          />
        </Box>
        <BnTextField
          value={p.title}
          onChange={(title) => onChanged(p.copyWith({ title }))}
          hint={s.tr("Заголовок", "Title")}
        />
        {p.body !== "" ? <Box sx={bnFont(bn.muted, 13.5, { height: 1.4 })}>{p.body}</Box> : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px 10px" }}>
          <Box data-testid={`proposal-assignee-${p.id}`} sx={bnFont(bn.text, 13, { weight: 600 })}>
            {firstName}
          </Box>
          <Box
            data-testid={`proposal-due-${p.id}`}
            role="button"
            tabIndex={0}
            onClick={() => void pickDue()}
            onKeyDown={(ev) => {
              // The pill is a plain box with a button role, so the browser does not turn these
              // keys into a click as it does for a real button.
              if (ev.key === "Enter" || ev.key === " ") void pickDue();
            }}
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: "4px",
              padding: "3px 8px",
              borderRadius: "999px",
              border: `1px solid ${bn.border}`,
              cursor: "pointer",
              ...bnFont(bn.muted, 12.5, { weight: 600 }),
            }}
          >
            <ScheduleOutlined sx={{ fontSize: 15, color: bn.icon }} />
            <span>
              {p.dueAt !== null ? s.dueLabel(p.dueAt, new Date()) : s.tr("Без срока", "No due date")}
            </span>
            {p.dueAt !== null ? (
              <IconButton
                size="small"
                aria-label={s.tr("Убрать срок", "Clear the due date")}
                onClick={(ev) => {
                  // The clear button sits inside the box that opens the pickers. Without this the
                  // same click would bubble up and open the calendar right after the date was
                  // removed.
                  ev.stopPropagation();
                  // Null is passed as a value to clear the date; the other edits leave `dueAt` out
                  // of their change.
                  onChanged(p.copyWith({ dueAt: null }));
                }}
                sx={{ padding: "1px", color: bn.faint }}
              >
                <Close sx={{ fontSize: 14 }} />
              </IconButton>
            ) : null}
          </Box>
          {p.tags.map((tag) => (
            <BnPill key={tag} text={`#${tag}`} color={bn.muted} small />
          ))}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <PersonOutlined sx={{ fontSize: 17, color: bn.icon }} />
          <NativeSelect
            disableUnderline
            value={assignee?.id ?? ""}
            onChange={(ev) =>
              onChanged(p.copyWith({ assigneeId: ev.target.value === "" ? null : ev.target.value }))
            }
            inputProps={{ "aria-label": s.tr("Исполнитель", "Assignee") }}
            sx={{
              ...bnFont(bn.muted, 13.5, { weight: 600 }),
              "& select": { paddingTop: "4px", paddingBottom: "4px" },
              "& svg": { color: bn.icon },
            }}
          >
            <option value="">{nobody}</option>
            {members.map((m) => (
              <option key={m.id} value={m.id}>
                {m.name}
              </option>
            ))}
          </NativeSelect>
        </Box>
      </Box>
    </BnCard>
  );
}
