// The card page's view mode: a read-only presentation of the whole card, top to bottom.

import AccessTime from "@mui/icons-material/AccessTime";
import AddCircleOutlineOutlined from "@mui/icons-material/AddCircleOutlineOutlined";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import MicOutlined from "@mui/icons-material/MicOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PushPin from "@mui/icons-material/PushPin";
import Repeat from "@mui/icons-material/Repeat";
import TaskAlt from "@mui/icons-material/TaskAlt";
import TurnRight from "@mui/icons-material/TurnRight";
import Update from "@mui/icons-material/Update";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { Fragment, type ReactNode } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnCard, type BnIcon } from "../../core/ui";
import { openAttachment } from "../../core/ui/attachment-views";
import { argbCss, MemberAvatar } from "../../core/ui/avatars";
import { PriorityLabel, StatusChip, TagChip } from "../../core/ui/chips";
import { showResult, useViewContext } from "../../core/ui/dialogs";
import { MentionText } from "../../core/ui/mentions";
import type { Entry } from "../../domain/entry";
import type { Member } from "../../domain/member";
import { BlockedBanner } from "./blocked-banner";
import type { EntryActions } from "./entry-actions";
import {
  ArchivedStrip,
  CheckMark,
  CheckProgress,
  CommentLine,
  EntryBlock,
  FileTile,
  HistoryPreview,
  SectionHead,
} from "./entry-parts";
import { cardOverdue, PREVIEW_COMMENTS, updatedShown } from "./entry-rules";
import { ExtraProp } from "./extra-prop";
import { LinksSection } from "./links-section";
import { SubtasksSection } from "./subtasks-section";
import { TimeSection } from "./time-section";

/**
 * One line of the details card, as data. `EntryView` collects these in screen order and
 * `DetailsCard` draws them, so whether a row exists is decided in the first and how it looks in
 * the second.
 */
interface DetailRow {
  icon: BnIcon;
  /**
   * Shown text, React key and test id at once, so two rows of one card must not share a label. It
   * is localised, and the test ids change with the language.
   */
  label: string;
  /**
   * Any node; the row gives it the remaining width and lets it shrink below its content, so long
   * names can be cut.
   */
  value: ReactNode;
  /** None: the row takes no taps and shows no chevron. */
  onTap?: (() => void) | null;
}

/**
 * The value of the assignee and reviewer rows. A null member reads as a muted "Nobody", which
 * covers both an unset id and one the store cannot resolve.
 */
function PersonValue({ member }: { member: Member | null }) {
  const bn = useBn();
  const s = useS();
  if (member === null) return <Box sx={bnFont(bn.muted, 14)}>{s.tr("Никто", "Nobody")}</Box>;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      <MemberAvatar member={member} size={24} />
      <Box sx={{ ...bnFont(bn.text, 14, { weight: 600 }), overflow: "hidden", textOverflow: "ellipsis" }}>
        {member.name}
      </Box>
    </Box>
  );
}

/**
 * Overlapping avatars, each 16px to the right of the one before. They are positioned absolutely
 * and add nothing to the box's size, so the width is worked out: three members give 24 + 16 * 2 =
 * 56px, and the third starts at 32 and ends at 56. The formula assumes at least one member; the
 * caller leaves the row out for an empty list.
 */
function Watchers({ members }: { members: readonly Member[] }) {
  return (
    <Box sx={{ position: "relative", height: "24px", width: `${24 + 16 * (members.length - 1)}px` }}>
      {members.map((m, i) => (
        <Box key={m.id} sx={{ position: "absolute", top: 0, left: `${16 * i}px` }}>
          <MemberAvatar member={m} size={24} ring />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the rows with a divider between them and none after the last. `onTap` decides three things
 * together: the element is a button or a plain div, the click handler is set or not, and the
 * chevron is shown or not. A read-only row therefore takes no keyboard focus either.
 */
function DetailsCard({ rows }: { rows: readonly DetailRow[] }) {
  const bn = useBn();
  return (
    <BnCard testId="view-details" padding="4px 14px">
      {rows.map((row, i) => (
        <Fragment key={row.label}>
          <Box
            data-testid={`quick-${row.label}`}
            component={row.onTap ? ButtonBase : "div"}
            onClick={row.onTap ?? undefined}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "10px",
              minHeight: "46px",
              width: "100%",
              justifyContent: "flex-start",
              textAlign: "start",
            }}
          >
            <row.icon sx={{ fontSize: "18px", color: bn.propLabel, flex: "none" }} />
            <Box
              sx={{
                ...bnFont(bn.propLabel, 14),
                width: "112px",
                flex: "none",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {row.label}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{row.value}</Box>
            {row.onTap ? <ChevronRight sx={{ fontSize: "20px", color: bn.faint, flex: "none" }} /> : null}
          </Box>
          {i < rows.length - 1 ? <Box sx={{ height: "1px", backgroundColor: bn.divider }} /> : null}
        </Fragment>
      ))}
    </BnCard>
  );
}

export interface EntryViewProps {
  entry: Entry;
  /**
   * One moment for the whole render. The overdue colour, the due label and all ages use it, so
   * they cannot disagree around midnight.
   */
  now: Date;
  /** Opens the card's discussion (the history tab with `history`). */
  onDiscussion: (history: boolean) => void;
  /** The page's actions for those who may change the card; none makes the list read-only. */
  actions?: EntryActions | null;
}

/** The view-mode list of a card. */
export function EntryView({ entry, now, onDiscussion, actions = null }: EntryViewProps) {
  // People, project, parent, comments and history are looked up here by id at each render instead
  // of being passed in, so the props carry just the card itself.
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  // Needed outside rendering: it gives `restore` its texts and mounted flag, and `openAttachment`
  // its context.
  const ctx = useViewContext();
  const navigator = useAppNavigator();
  // Null when the author is not found; the author line then shows a dash in place of the name.
  const author = state.memberById(entry.authorId);
  // Keeps the order of `watcherIds` and drops ids without a member. With ["gone", "u1"] one avatar
  // is left, and with ["gone"] alone the row disappears.
  const watchers = entry.watcherIds.map((id) => state.memberById(id)).filter((m): m is Member => m !== null);
  const project = state.projectById(entry.projectId);
  // The null check comes first because a top-level card has no id to look up. A parent that is not
  // found also ends as null, and then no parent row is drawn.
  const parent = entry.parentId === null ? null : state.entryById(entry.parentId);
  // The full list: its length goes into the heading, while only its tail is drawn.
  const comments = state.commentsFor(entry.id);
  const history = state.activityFor(entry.id);
  // Counts the ticked items once, for both the "1 of 2" text and the progress bar, so the two
  // agree.
  const done = entry.checklist.filter((c) => c.done).length;
  const overdue = cardOverdue(entry, now);
  // Plain text values share this look; callers pass a colour only where it carries meaning, such
  // as the project's own or green for completion.
  const text = (value: string, color: string = bn.text) => (
    <Box sx={bnFont(color, 14, { weight: 600 })}>{value}</Box>
  );

  // Turns an action into a tap handler, or into null when the page is read-only. Through this one
  // place the details rows lose their tap and chevron together. The action's promise is not
  // awaited, because a click handler has nothing to do with its result.
  const tap = (action: (a: EntryActions) => Promise<void>) =>
    actions === null ? null : () => void action(actions);
  // These three rows are always present, whatever the card holds. Those that depend on content are
  // pushed below, and the order of the pushes is the order on screen.
  const rows: DetailRow[] = [
    {
      icon: CategoryOutlined,
      label: s.type,
      value: text(s.typeName(entry.type)),
      onTap: tap((a) => a.pickType(entry)),
    },
    {
      icon: PersonOutlined,
      label: s.assignee,
      value: <PersonValue member={state.memberById(entry.assigneeId)} />,
      onTap: tap((a) => a.pickAssignee(entry)),
    },
    {
      icon: FactCheckOutlined,
      label: s.reviewer,
      value: <PersonValue member={state.memberById(entry.reviewerId)} />,
      onTap: tap((a) => a.pickReviewer(entry)),
    },
  ];
  // Tests the resolved members and not `watcherIds`, which keeps `Watchers` from getting an empty
  // list. The row has no tap, even for those who may change the card.
  if (watchers.length > 0)
    rows.push({ icon: VisibilityOutlined, label: s.watchers, value: <Watchers members={watchers} /> });
  // Always shown, since a missing due is itself worth seeing and can be set by a tap. The colour
  // is chosen in order: red if overdue, muted if there is no due, else normal. `cardOverdue` is
  // false for a null due, so the first two never compete.
  rows.push({
    icon: AccessTime,
    label: s.due,
    value: (
      <Box
        data-testid="view-due"
        sx={bnFont(overdue ? bn.danger : entry.dueAt === null ? bn.muted : bn.text, 14, { weight: 600 })}
      >
        {s.dueLabel(entry.dueAt, now)}
      </Box>
    ),
    onTap: tap((a) => a.pickDue(entry)),
  });
  // Shown for any project the store finds, archived ones included, and without a tap. The name is
  // drawn in the project's own colour, which `argbCss` turns from a number into CSS.
  if (project !== null)
    rows.push({
      icon: FolderOutlined,
      label: s.tr("Проект", "Project"),
      value: text(project.name, argbCss(project.color)),
    });
  // An empty tags row is useful only to someone who can fill it: with actions it reads "Add tags"
  // in the accent colour, without them it is left out. A card that has tags shows them to
  // everyone.
  if (entry.tags.length > 0 || actions !== null) {
    // Each tag serves as its chip's React key, so the tags of one card have to be distinct.
    rows.push({
      icon: LocalOfferOutlined,
      label: s.tags,
      value:
        entry.tags.length === 0 ? (
          text(s.tr("Добавить теги", "Add tags"), bn.accentText)
        ) : (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {entry.tags.map((t) => (
              <TagChip key={t} tag={t} />
            ))}
          </Box>
        ),
      onTap: tap((a) => a.pickTags(entry)),
    });
  }
  // Read-only in this mode for all roles; a card that does not repeat gets no row.
  if (entry.recurrence !== null)
    rows.push({
      icon: Repeat,
      label: s.tr("Повтор", "Repeat"),
      value: text(s.recurrenceLabel(entry.recurrence)),
    });
  // Creation is always told. The update row follows only if the two times lie a minute or more
  // apart, so a freshly made card does not show the same moment twice.
  rows.push({ icon: AddCircleOutlineOutlined, label: s.created, value: text(s.when(entry.createdAt, now)) });
  if (updatedShown(entry))
    rows.push({ icon: Update, label: s.updated, value: text(s.when(entry.updatedAt, now)) });
  // Both conditions are needed. A card that still carries a `doneAt` but is no longer in the done
  // status must not read as completed.
  if (entry.doneAt !== null && entry.status === "done") {
    rows.push({
      icon: TaskAlt,
      label: s.tr("Выполнено", "Completed"),
      value: text(s.when(entry.doneAt, now), bn.success),
    });
  }

  // The strip goes away with the archive time, so the outcome is told while the page, not the strip, is shown.
  const restore = async () => {
    // The texts are taken before the wait, so the message is still in the language the user tapped
    // in.
    const texts = ctx.s;
    // The result is a code, and `showResult` is given it along with the success text. By this time
    // the strip may be gone already, as the store changes under the page.
    const code = await state.restoreEntry(entry.id);
    // The user may have left the page during the call; then there is no view to show the outcome
    // on, and it is dropped.
    if (!ctx.mounted.current) return;
    showResult({ s: texts }, code, { success: texts.tr("Восстановлено", "Restored") });
  };

  // A negative start counts from the end: of five comments the third to fifth remain, of two both
  // do, and an empty list stays empty. The order of the list is unchanged.
  const shownComments = comments.slice(-PREVIEW_COMMENTS);
  // Shared by the heading's button and each preview line, so all of them lead to the comments tab;
  // the history preview passes true instead.
  const openComments = () => onDiscussion(false);
  // The list from top to bottom, with optional sections leaving no heading behind when empty. The
  // strip's Restore asks `canDeleteEntry` and not `actions`: on an archived card `canChange` is
  // false and `actions` is null, so tying it to them would hide the button just when it is needed.
  // Status, priority and checklist items switch between button and div by the same null test as
  // the rows. Subtasks and time are drawn for tasks only, and these sections and the links get no
  // `actions`, just the `view` flag.
  return (
    <Box data-testid="entry-view" sx={{ padding: "4px 0 24px" }}>
      {entry.archivedAt !== null ? (
        <ArchivedStrip onRestore={state.canDeleteEntry(entry) ? () => void restore() : null} />
      ) : null}
      <BlockedBanner entry={entry} />
      <EntryBlock testId="view-header">
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
          {entry.pinnedAt !== null ? (
            <PushPin data-testid="entry-pinned" sx={{ fontSize: "18px", color: bn.accentText }} />
          ) : null}
          <Box
            data-testid="quick-status"
            component={actions === null ? "div" : ButtonBase}
            onClick={actions === null ? undefined : () => void actions.pickStatus(entry)}
            sx={{ borderRadius: "999px" }}
          >
            <Box data-testid="entry-status" component="span">
              <StatusChip status={entry.status} />
            </Box>
          </Box>
          <Box
            data-testid="quick-priority"
            component={actions === null ? "div" : ButtonBase}
            onClick={actions === null ? undefined : () => void actions.pickPriority(entry)}
            sx={{ borderRadius: "8px" }}
          >
            <PriorityLabel priority={entry.priority} large />
          </Box>
          {entry.transcript !== "" ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: "3px", ...bnFont(bn.muted, 12.5) }}>
              <MicOutlined sx={{ fontSize: "15px" }} />
              {s.fromVoice}
            </Box>
          ) : null}
        </Box>
        <Box data-testid="view-title" sx={{ marginTop: "12px" }}>
          <MentionText text={entry.title} style={bnFont(bn.text, 23, { weight: 800, height: 1.25 })} />
        </Box>
        {entry.body !== "" ? (
          <Box data-testid="view-body" sx={{ marginTop: "8px" }}>
            <MentionText text={entry.body} style={bnFont(bn.bodyText, 15, { weight: 460, height: 1.45 })} />
          </Box>
        ) : null}
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginTop: "12px" }}>
          <MemberAvatar member={author} size={20} />
          <Box data-testid="entry-created" sx={bnFont(bn.muted, 13)}>
            {`${author?.name ?? "—"} · ${s.created.toLowerCase()} ${s.when(entry.createdAt, now)}`}
          </Box>
        </Box>
      </EntryBlock>

      <SectionHead title={s.tr("Детали", "Details")} />
      <EntryBlock>
        <DetailsCard rows={rows} />
      </EntryBlock>
      {parent !== null ? (
        <ExtraProp
          testId="view-parent"
          icon={TurnRight}
          label={s.tr("Родитель", "Parent")}
          value={parent.title}
          valueColor={bn.accentText}
          onTap={() => navigator.push(`/entry/${parent.id}`)}
        />
      ) : null}

      {entry.checklist.length > 0 ? (
        <EntryBlock testId="view-checklist">
          <SectionHead
            title={s.tr("Чек-лист", "Checklist")}
            action={`${done} ${s.of} ${entry.checklist.length}`}
            actionKey="check-count"
          />
          <CheckProgress done={done} total={entry.checklist.length} />
          {entry.checklist.map((item) => (
            <Box
              key={item.id}
              data-testid={`check-${item.id}`}
              component={actions === null ? "div" : ButtonBase}
              onClick={actions === null ? undefined : () => void actions.toggleCheck(entry, item.id)}
              sx={{
                display: "flex",
                width: "100%",
                alignItems: "center",
                justifyContent: "flex-start",
                textAlign: "start",
                gap: "10px",
                padding: "8px 0",
              }}
            >
              <CheckMark done={item.done} />
              <Box sx={{ textDecoration: item.done ? "line-through" : "none" }}>
                <MentionText text={item.title} style={bnFont(item.done ? bn.faint : bn.text, 14.5)} />
              </Box>
            </Box>
          ))}
        </EntryBlock>
      ) : null}

      <EntryBlock>{entry.type === "task" ? <SubtasksSection entry={entry} view /> : null}</EntryBlock>
      <EntryBlock>
        <LinksSection entry={entry} view />
      </EntryBlock>
      <EntryBlock>{entry.type === "task" ? <TimeSection entry={entry} view /> : null}</EntryBlock>

      {entry.attachments.length > 0 ? (
        <EntryBlock testId="view-files">
          <SectionHead title={`${s.attachments} · ${entry.attachments.length}`} />
          <Box sx={{ display: "flex", gap: "10px", overflowX: "auto", height: "72px" }}>
            {entry.attachments.map((a) => (
              <FileTile key={a.id} attachment={a} onOpen={() => void openAttachment(ctx, a)} />
            ))}
          </Box>
        </EntryBlock>
      ) : null}

      {entry.transcript !== "" ? (
        <EntryBlock testId="view-transcript">
          <SectionHead title={s.transcript} />
          <BnCard padding="12px 14px">
            <Box sx={bnFont(bn.bodyText, 14, { height: 1.45 })}>{entry.transcript}</Box>
          </BnCard>
        </EntryBlock>
      ) : null}

      <SectionHead
        title={comments.length > 0 ? `${s.comments} · ${comments.length}` : s.comments}
        action={comments.length > 0 ? s.all : s.tr("Написать", "Write")}
        onAction={openComments}
        actionKey="view-comments-all"
      />
      {comments.length === 0 ? (
        <Box data-testid="view-no-comments" sx={{ ...bnFont(bn.muted, 14), padding: "0 6px" }}>
          {s.tr("Пока нет комментариев", "No comments yet")}
        </Box>
      ) : null}
      {shownComments.map((c) => (
        <CommentLine
          key={c.id}
          comment={c}
          author={state.memberById(c.authorId)}
          now={now}
          onTap={openComments}
        />
      ))}

      {history.length > 0 ? (
        <EntryBlock testId="view-history">
          <HistoryPreview
            history={history}
            now={now}
            allKey="view-history-all"
            onAll={() => onDiscussion(true)}
          />
        </EntryBlock>
      ) : null}
    </Box>
  );
}
