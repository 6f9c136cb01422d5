// The card that stands for one entry in every card list: title, assignee, marks, summary and facts.

import AccountTreeIcon from "@mui/icons-material/AccountTree";
import AddCircleOutlinedIcon from "@mui/icons-material/AddCircleOutlined";
import AttachFileIcon from "@mui/icons-material/AttachFile";
import BlockIcon from "@mui/icons-material/Block";
import ChatBubbleOutlinedIcon from "@mui/icons-material/ChatBubbleOutlined";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import FolderIcon from "@mui/icons-material/Folder";
import MicIcon from "@mui/icons-material/Mic";
import PushPinIcon from "@mui/icons-material/PushPin";
import RepeatIcon from "@mui/icons-material/Repeat";
import ScheduleIcon from "@mui/icons-material/Schedule";
import StickyNote2Icon from "@mui/icons-material/StickyNote2";
import TimerIcon from "@mui/icons-material/Timer";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import Box from "@mui/material/Box";
import { memo, useCallback, useRef } from "react";
import type { AppState } from "../../data/store";
import type { Entry } from "../../domain/entry";
import type { Member } from "../../domain/member";
import { dateOnly } from "../../domain/time";
import { S } from "../l10n";
import { useStore } from "../store-context";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { argbCss, MemberAvatar } from "./avatars";
import { BnCard } from "./bn-card";
import { BnPill } from "./bn-pill";
import { PriorityLabel, StatusChip, TagChip } from "./chips";
import type { BnIcon } from "./icon";

const MINUTE_MS = 60_000;

export interface EntryCardProps {
  entry: Entry;
  /** The screen's catalogue: the language of the card's own texts and dates. */
  s: S;
  /** The member the card is assigned to, when among the members. */
  assignee?: Member | null;
  /** The screen's current time, taken once per render of the list. */
  now: Date;
  onTap: () => void;
  commentCount: number;
}

/** What the card shows from the store besides the entry itself. */
interface StoreFacts {
  blocked: boolean;
  projectName: string | null;
  projectColor: number | null;
  subtasksDone: number;
  subtasksAll: number;
  spentMs: number;
  timerHere: boolean;
}

const NO_STORE_FACTS: StoreFacts = {
  blocked: false,
  projectName: null,
  projectColor: null,
  subtasksDone: 0,
  subtasksAll: 0,
  spentMs: 0,
  timerHere: false,
};

function isFinished(e: Entry): boolean {
  return e.status === "done" || e.status === "cancelled";
}

function storeFacts(state: AppState | null, e: Entry): StoreFacts {
  if (state === null) return NO_STORE_FACTS;
  const project = state.projectById(e.projectId);
  const subtasks = state.subtasksOf(e.id);
  return {
    blocked: !isFinished(e) && state.isBlocked(e),
    projectName: project?.name ?? null,
    projectColor: project?.color ?? null,
    subtasksDone: subtasks.filter((t) => t.status === "done").length,
    subtasksAll: subtasks.length,
    spentMs: state.spentOn(e.id),
    timerHere: state.runningTimer?.entryId === e.id,
  };
}

/** Due today or earlier, by local calendar day, and not finished. */
export function dueAlarm(e: Entry, now: Date): boolean {
  if (e.dueAt === null || isFinished(e)) return false;
  return dateOnly(e.dueAt).getTime() <= dateOnly(now).getTime();
}

/**
 * The list card of one entry. It reads the store once per render without subscribing (the list
 * around it subscribes and renders it again); without a store above it, it draws without the
 * store's facts. Everything it shows is reduced to plain values first, so the drawing below runs
 * again only for a card whose shown content changed, not for every card of a list that re-renders.
 */
export function EntryCard({ entry: e, s, assignee = null, now, onTap, commentCount }: EntryCardProps) {
  const state = useStore();
  const facts = storeFacts(state, e);
  // The list makes a new handler on every render; the drawing keeps one that calls the latest.
  const tap = useRef(onTap);
  tap.current = onTap;
  const stableTap = useCallback(() => tap.current(), []);
  const showTime = facts.spentMs >= MINUTE_MS || facts.timerHere;
  return (
    <EntryCardView
      entry={e}
      en={s.en}
      assignee={assignee}
      dueText={e.dueAt === null ? null : s.dueLabel(e.dueAt, now)}
      dueAlarm={dueAlarm(e, now)}
      whenText={s.when(e.createdAt, now)}
      blocked={facts.blocked}
      projectName={facts.projectName}
      projectColor={facts.projectColor}
      subtasksDone={facts.subtasksDone}
      subtasksAll={facts.subtasksAll}
      timeText={showTime ? s.durationShort(facts.spentMs) : null}
      timerHere={facts.timerHere}
      commentCount={commentCount}
      onTap={stableTap}
    />
  );
}

interface EntryCardViewProps {
  entry: Entry;
  en: boolean;
  assignee: Member | null;
  dueText: string | null;
  dueAlarm: boolean;
  whenText: string;
  blocked: boolean;
  projectName: string | null;
  projectColor: number | null;
  subtasksDone: number;
  subtasksAll: number;
  timeText: string | null;
  timerHere: boolean;
  commentCount: number;
  onTap: () => void;
}

function Fact({
  icon: Icon,
  text,
  color,
  kind,
}: {
  icon: BnIcon;
  text: string;
  color?: string;
  kind: string;
}) {
  const bn = useBn();
  const c = color ?? bn.muted;
  return (
    <Box component="span" data-fact={kind} sx={{ display: "inline-flex", alignItems: "center", gap: "4px" }}>
      <Icon sx={{ fontSize: "13px", color: c }} />
      <Box component="span" sx={bnFont(c, 11.5, { weight: color ? 600 : 500 })}>
        {text}
      </Box>
    </Box>
  );
}

// Records are immutable and replaced on change, so the shallow comparison of memo is exact here.
const EntryCardView = memo(function EntryCardView(p: EntryCardViewProps) {
  const bn = useBn();
  const e = p.entry;
  const s = new S(p.en);
  const finished = isFinished(e);
  const isTask = e.type === "task";
  const checkDone = e.checklist.filter((c) => c.done).length;
  return (
    <BnCard padding="13px 14px" highlighted={e.pinnedAt !== null} onTap={p.onTap}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box
          data-testid={`title-${e.id}`}
          sx={{
            ...bnFont(finished ? bn.muted : bn.text, 15, { weight: 650, letterSpacing: -0.1 }),
            flex: "1 1 auto",
            minWidth: 0,
            overflowWrap: "anywhere",
            textDecoration: finished ? "line-through" : "none",
          }}
        >
          {e.title}
        </Box>
        {p.assignee ? (
          <Box sx={{ marginLeft: "10px", flex: "none" }}>
            <MemberAvatar member={p.assignee} size={26} ring />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px", marginTop: "8px" }}>
        {e.pinnedAt !== null ? (
          <PushPinIcon data-testid={`pin-${e.id}`} sx={{ fontSize: "14px", color: bn.accentText }} />
        ) : null}
        <StatusChip status={e.status} small />
        {p.blocked ? (
          <BnPill
            testId={`blocked-${e.id}`}
            text={s.tr("Заблокировано", "Blocked")}
            color={bn.danger}
            icon={BlockIcon}
            small
          />
        ) : null}
        {isTask || e.priority !== "medium" ? <PriorityLabel priority={e.priority} /> : null}
        {p.projectName !== null ? (
          <BnPill text={p.projectName} color={argbCss(p.projectColor ?? 0)} icon={FolderIcon} small />
        ) : null}
        {e.recurrence !== null ? (
          <RepeatIcon data-bn="repeat" sx={{ fontSize: "14px", color: bn.muted }} />
        ) : null}
        {e.tags.map((tag, i) => (
          // Tags may repeat; their place keeps the keys apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the tag list is drawn in its stored order only
          <TagChip key={`${i}-${tag}`} tag={tag} />
        ))}
      </Box>
      {e.summary !== "" && !isTask ? (
        <Box
          data-bn="summary"
          sx={{
            ...bnFont(bn.muted, 13, { weight: 450, height: 1.4 }),
            marginTop: "8px",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {e.summary}
        </Box>
      ) : null}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          columnGap: "10px",
          rowGap: "4px",
          marginTop: "9px",
        }}
      >
        {p.dueText !== null ? (
          <Fact kind="due" icon={ScheduleIcon} text={p.dueText} color={p.dueAlarm ? bn.danger : undefined} />
        ) : null}
        {e.checklist.length > 0 ? (
          <Fact kind="checklist" icon={CheckBoxIcon} text={`${checkDone}/${e.checklist.length}`} />
        ) : null}
        {p.subtasksAll > 0 ? (
          <Fact kind="subtasks" icon={AccountTreeIcon} text={`${p.subtasksDone}/${p.subtasksAll}`} />
        ) : null}
        {p.timeText !== null ? (
          <Fact
            kind="time"
            icon={p.timerHere ? TimerIcon : TimerOutlinedIcon}
            text={p.timeText}
            color={p.timerHere ? bn.success : undefined}
          />
        ) : null}
        {p.commentCount > 0 ? (
          <Fact kind="comments" icon={ChatBubbleOutlinedIcon} text={String(p.commentCount)} />
        ) : null}
        {e.attachments.length > 0 ? (
          <Fact kind="files" icon={AttachFileIcon} text={String(e.attachments.length)} />
        ) : null}
        {e.transcript !== "" ? <Fact kind="transcript" icon={MicIcon} text={s.transcribed} /> : null}
        {!isTask && e.dueAt === null && e.transcript === "" ? (
          <Fact kind="type" icon={StickyNote2Icon} text={s.typeName(e.type)} />
        ) : null}
        <Fact kind="created" icon={AddCircleOutlinedIcon} text={p.whenText} />
      </Box>
    </BnCard>
  );
});
