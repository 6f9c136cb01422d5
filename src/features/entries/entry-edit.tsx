// The card page's edit mode: every property a row that opens its picker, the checklist extended in
// place, files added and removed. Nothing is buffered: each change is saved the moment it is made.

import AccessTime from "@mui/icons-material/AccessTime";
import Add from "@mui/icons-material/Add";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import MicOutlined from "@mui/icons-material/MicOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PushPin from "@mui/icons-material/PushPin";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnCard, type BnIcon } from "../../core/ui";
import { openAttachment } from "../../core/ui/attachment-views";
import { MemberAvatar } from "../../core/ui/avatars";
import { PriorityLabel, StatusChip, TagChip } from "../../core/ui/chips";
import { useViewContext } from "../../core/ui/dialogs";
import { MentionField, MentionText } from "../../core/ui/mentions";
import { TextController } from "../../core/ui/text-controller";
import type { Entry } from "../../domain/entry";
import type { Member } from "../../domain/member";
import { BlockedBanner } from "./blocked-banner";
import type { EntryActions } from "./entry-actions";
import { EntryMoreProps } from "./entry-more-props";
import {
  CheckMark,
  CheckProgress,
  CommentLine,
  EntryBlock,
  FileTile,
  HistoryPreview,
  SectionHead,
} from "./entry-parts";
import { cardOverdue, updatedShown } from "./entry-rules";
import { LinksSection } from "./links-section";
import { SubtasksSection } from "./subtasks-section";
import { TimeSection } from "./time-section";

/** The comments edit mode previews: the last two. */
const EDIT_COMMENTS = 2;

/** One property row: icon and label in a 140-pixel column, the value beside; the whole row one tap. */
function Prop({
  icon: Icon,
  label,
  value,
  onTap,
  last = false,
  testId,
}: {
  /**
   * Renamed to Icon when destructured, because JSX takes a lower-case tag name for an HTML element
   * and would not call the component.
   */
  icon: BnIcon;
  label: string;
  /**
   * Drawn inside the tap area, so a click on an avatar or a chip in it bubbles up to the row and
   * opens the same picker as a click on the label.
   */
  value: ReactNode;
  onTap: () => void;
  /**
   * Set on the closing row of a group, which then has no divider under it.
   */
  last?: boolean;
  testId?: string;
}) {
  // Of the 140-pixel label column the icon takes 18 and the gap 8, which leaves 114 for the text;
  // a longer label, in whichever language, is cut with an ellipsis rather than pushing the values
  // out of line.
  const bn = useBn();
  // Rendered as a div because the value may hold block elements, which HTML does not allow inside
  // a button; ButtonBase still gives the div a button role and keyboard handling. The 50 pixels
  // are a minimum that includes the divider, so a value that wraps, such as many tags, makes the
  // row taller.
  return (
    <ButtonBase
      component="div"
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        gap: "10px",
        minHeight: "50px",
        boxSizing: "border-box",
        justifyContent: "flex-start",
        borderBottom: last ? "none" : `1px solid ${bn.divider}`,
        textAlign: "start",
      }}
    >
      <Box
        sx={{ display: "flex", alignItems: "center", gap: "8px", width: "140px", flex: "none", minWidth: 0 }}
      >
        <Icon sx={{ fontSize: "18px", color: bn.propLabel, flex: "none" }} />
        <Box
          component="span"
          sx={{
            ...bnFont(bn.propLabel, 13.5),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, padding: "8px 0" }}>{value}</Box>
    </ButtonBase>
  );
}

/**
 * The value of the assignee and reviewer rows: avatar and name, or the word for nobody when there
 * is no member. The muted flag affects only that empty case; a found member's name is drawn in the
 * normal text colour.
 */
function Person({ member, muted }: { member: Member | null; muted: boolean }) {
  const bn = useBn();
  const s = useS();
  if (member === null) {
    // The reviewer row passes muted only when no reviewer id is set, so an id that finds no member
    // shows the same word in the normal colour. The assignee row passes it in either case.
    return <Box sx={bnFont(muted ? bn.muted : bn.text, 14, { weight: 600 })}>{s.tr("Никто", "Nobody")}</Box>;
  }
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      <MemberAvatar member={member} size={26} />
      <Box sx={{ ...bnFont(bn.text, 14, { weight: 600 }), overflow: "hidden", textOverflow: "ellipsis" }}>
        {member.name}
      </Box>
    </Box>
  );
}

/**
 * A one-line field that adds an item: on the done key (keeping the focus), on its button, when the
 * field loses the focus, and when the line goes away with text still typed, so nothing typed is lost.
 */
export function AddLine({ hint, onAdd }: { hint: string; onAdd: (title: string) => void }) {
  // The done key, the button and the blur all end in submit, and removal runs the effect's
  // cleanup; several of these can follow one another for the same text. An item is still added
  // once, because whichever comes first empties the controller before it calls onAdd, and the
  // later ones then find blank text and return.
  const bn = useBn();
  const s = useS();
  // The initialiser function makes one controller for the life of the line; built directly in the
  // body, it would be replaced on a redraw and the typed text would go with it.
  const [controller] = useState(() => new TextController());
  // Redraws the line when the controller changes, which is what makes the add button come and go
  // as text is typed. Both methods are handed over unbound, so they must work without their object
  // as this.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // Callers may pass a new function on each render, as EntryEdit does with its inline arrow. The
  // cleanup below was created on the first render, so it reads the newest callback through this
  // ref instead of keeping the first one, which could belong to an older render.
  const latest = useRef(onAdd);
  latest.current = onAdd;
  // The DOM element behind the field, needed only so that submit can empty it directly; it is null
  // until the field is mounted.
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Trims first: "  Milk " is added as "Milk", while a line of spaces adds nothing and is left in
  // the field as typed.
  const submit = () => {
    const title = controller.text.trim();
    if (title === "") return;
    // The keyboard event that submits also reports the field's selection, read from the element; cleared
    // there too, that report cannot bring the submitted text back.
    if (input.current !== null) input.current.value = "";
    // Must come before the callback. If onAdd leads to a blur or to the removal of this line,
    // submit or the cleanup runs again, and with the text still there it would add the item a
    // second time.
    controller.setValue("");
    latest.current(title);
  };

  // The body of the effect does nothing; only the function it returns matters. The controller
  // never changes, so React runs that cleanup when the line is unmounted and not between renders,
  // which would otherwise submit half-typed text.
  useEffect(
    () => () => {
      // No blur fires when the line is removed; what is still typed is handed over here.
      const title = controller.text.trim();
      // The usual case: the text was already submitted by the key, the button or the blur, or
      // nothing was typed.
      if (title === "") return;
      // Emptied before the hand-over, in the same order as in submit, so that the text is taken
      // only once.
      controller.setValue("");
      latest.current(title);
    },
    [controller],
  );

  // The button is shown under the same test that submit applies, so it is never there when a press
  // would add nothing. Preventing the default of its mouse-down keeps the focus in the field, and
  // the next item can be typed straight after the click.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", minHeight: "46px" }}>
      <Add sx={{ fontSize: "20px", color: bn.faint, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MentionField
          controller={controller}
          placeholder={hint}
          maxLines={1}
          fieldKey="check-add"
          inputRef={input}
          onSubmitted={submit}
          inputProps={{ enterKeyHint: "done", onBlur: submit }}
        />
      </Box>
      {controller.text.trim() !== "" ? (
        <Tooltip title={s.add}>
          <IconButton
            data-testid="check-add-button"
            aria-label={s.add}
            // The field keeps the focus, so its blur does not add the item first.
            onMouseDown={(ev) => ev.preventDefault()}
            onClick={submit}
          >
            <CheckCircle sx={{ color: bn.accentText }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/**
 * What the page hands to edit mode. The card comes in as a prop and no copy is kept in local
 * state, so a saved change becomes visible when the parent passes the new entry.
 */
export interface EntryEditProps {
  entry: Entry;
  /**
   * One moment shared by the whole page: the created and updated times, the due label, the overdue
   * test, the comments and the history are all measured against it, so they cannot disagree within
   * one render.
   */
  now: Date;
  actions: EntryActions;
  /** Opens the card's discussion (the history tab with `history`). */
  onDiscussion: (history: boolean) => void;
}

/** The edit-mode list of a card. */
export function EntryEdit({ entry, now, actions, onDiscussion }: EntryEditProps) {
  // Read here for members, comments and history. The one write made directly through it is
  // addCheck; the other changes started in this component go through actions, and the nested
  // sections look after their own.
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  const ctx = useViewContext();
  // These three lookups can give null. The avatar and the Person value accept that; the author
  // line prints a dash in place of the name.
  const author = state.memberById(entry.authorId);
  const assignee = state.memberById(entry.assigneeId);
  const reviewer = state.memberById(entry.reviewerId);
  // Ids that find no member are dropped before anything is measured, because the avatar strip
  // takes its width from this list. With three watchers it is 26 + 18 * 2 = 62 pixels: the avatars
  // start at 0, 18 and 36, each covering 8 pixels of the one before, and the last ends at 62. If
  // no id finds a member, the row says nobody.
  const watchers = entry.watcherIds.map((id) => state.memberById(id)).filter((m): m is Member => m !== null);
  // The preview takes its comments from the end of this list and keeps their order, so the list
  // has to run from oldest to newest. One comment is shown alone, and an empty list removes the
  // whole section.
  const comments = state.commentsFor(entry.id);
  // Read from the other end than the comments: HistoryPreview shows the first events, so the
  // newest must come first here.
  const history = state.activityFor(entry.id);
  // Feeds both the count in the heading and the bar: two ticked items of five read as 2 and 5 in
  // the heading and fill 40% of the bar. Both are left out for an empty checklist, which also
  // keeps the bar from dividing by zero.
  const done = entry.checklist.filter((c) => c.done).length;
  // Checked first when the due row picks its colour, so the danger colour wins; otherwise a
  // missing date is muted and a set one has the normal text colour.
  const overdue = cardOverdue(entry, now);
  const id = entry.id;
  // Plain text values share this style; a caller passes a colour only to mark a state, such as
  // muted for no watchers or the accent for the invitation to add tags.
  const value = (text: string, color: string = bn.text) => (
    <Box sx={bnFont(color, 14, { weight: 600 })}>{text}</Box>
  );

  // The blocked banner, the extra rows, subtasks, links and time each sit in an EntryBlock, so an
  // error while drawing one of them stays inside it; the property rows, checklist and files are
  // drawn directly and have no boundary of their own here. Subtasks and time exist only for the
  // task type; for other types their blocks hold null and come out as empty boxes.
  return (
    <Box data-testid="entry-edit-mode" sx={{ padding: "4px 16px 24px" }}>
      <EntryBlock>
        <BlockedBanner entry={entry} />
      </EntryBlock>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
        {entry.pinnedAt !== null ? (
          <PushPin data-testid="entry-pinned" sx={{ fontSize: "18px", color: bn.accentText }} />
        ) : null}
        <ButtonBase
          data-testid="entry-status"
          aria-label={s.tr("Статус", "Status")}
          onClick={() => void actions.pickStatus(entry)}
          sx={{ borderRadius: "999px" }}
        >
          <StatusChip status={entry.status} />
        </ButtonBase>
        <ButtonBase
          data-testid="edit-priority"
          aria-label={s.tr("Приоритет", "Priority")}
          onClick={() => void actions.pickPriority(entry)}
          sx={{ borderRadius: "8px" }}
        >
          <PriorityLabel priority={entry.priority} large />
        </ButtonBase>
        {entry.transcript !== "" ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: "3px", ...bnFont(bn.muted, 12.5) }}>
            <MicOutlined sx={{ fontSize: "15px" }} />
            {s.fromVoice}
          </Box>
        ) : null}
      </Box>
      <ButtonBase
        component="div"
        data-testid="edit-title-tap"
        onClick={() => void actions.edit(entry)}
        sx={{ display: "block", width: "100%", textAlign: "start", marginTop: "12px", borderRadius: "8px" }}
      >
        <MentionText text={entry.title} style={bnFont(bn.text, 24, { weight: 800, height: 1.25 })} />
      </ButtonBase>
      {entry.body !== "" ? (
        <Box sx={{ marginTop: "8px" }}>
          <MentionText text={entry.body} style={bnFont(bn.bodyText, 15, { weight: 460, height: 1.45 })} />
        </Box>
      ) : null}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px", marginTop: "12px" }}>
        <MemberAvatar member={author} size={18} />
        <Box data-testid="entry-created" component="span" sx={bnFont(bn.muted, 13)}>
          {`${author?.name ?? "—"} · ${s.created.toLowerCase()} ${s.when(entry.createdAt, now)}`}
        </Box>
        {updatedShown(entry) ? (
          <Box component="span" sx={bnFont(bn.faint, 13)}>
            {`${s.updated.toLowerCase()} ${s.when(entry.updatedAt, now)}`}
          </Box>
        ) : null}
      </Box>

      <Box sx={{ marginTop: "10px" }}>
        <Prop
          testId="edit-assignee"
          icon={PersonOutlined}
          label={s.assignee}
          value={<Person member={assignee} muted />}
          onTap={() => void actions.pickAssignee(entry)}
        />
        <Prop
          testId="edit-reviewer"
          icon={FactCheckOutlined}
          label={s.reviewer}
          value={<Person member={reviewer} muted={entry.reviewerId === null} />}
          onTap={() => void actions.pickReviewer(entry)}
        />
        <Prop
          testId="edit-watchers"
          icon={VisibilityOutlined}
          label={s.watchers}
          value={
            watchers.length === 0 ? (
              value(s.tr("Никто", "Nobody"), bn.muted)
            ) : (
              <Box
                sx={{ position: "relative", height: "26px", width: `${26 + 18 * (watchers.length - 1)}px` }}
              >
                {watchers.map((m, i) => (
                  <Box key={m.id} sx={{ position: "absolute", top: 0, left: `${18 * i}px` }}>
                    <MemberAvatar member={m} size={26} ring />
                  </Box>
                ))}
              </Box>
            )
          }
          onTap={() => void actions.pickWatchers(entry)}
        />
        <Prop
          testId="edit-due"
          icon={AccessTime}
          label={s.due}
          value={value(
            s.dueLabel(entry.dueAt, now),
            overdue ? bn.danger : entry.dueAt === null ? bn.muted : bn.text,
          )}
          onTap={() => void actions.pickDue(entry)}
        />
        <Prop
          testId="edit-tags"
          icon={LocalOfferOutlined}
          label={s.tags}
          value={
            entry.tags.length === 0 ? (
              value(s.tr("Добавить теги", "Add tags"), bn.accentText)
            ) : (
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                {entry.tags.map((t) => (
                  <TagChip key={t} tag={t} />
                ))}
              </Box>
            )
          }
          onTap={() => void actions.pickTags(entry)}
        />
        <Prop
          testId="edit-type"
          icon={CategoryOutlined}
          label={s.type}
          value={value(s.typeName(entry.type))}
          onTap={() => void actions.pickType(entry)}
          last
        />
      </Box>
      <EntryBlock>
        <EntryMoreProps entry={entry} />
      </EntryBlock>

      <Box data-testid="edit-checklist">
        <SectionHead
          title={s.tr("Чек-лист", "Checklist")}
          action={entry.checklist.length > 0 ? `${done} ${s.of} ${entry.checklist.length}` : undefined}
          actionKey="check-count"
        />
        {entry.checklist.length > 0 ? <CheckProgress done={done} total={entry.checklist.length} /> : null}
        {entry.checklist.map((item) => (
          <ButtonBase
            key={item.id}
            component="div"
            data-testid={`check-${item.id}`}
            onClick={() => void actions.toggleCheck(entry, item.id)}
            onContextMenu={(ev) => {
              // A long press on a phone arrives as the context menu; it opens the menu and ticks nothing.
              ev.preventDefault();
              // Opens the same menu as the three-dot button, for the item that was pressed.
              void actions.checkMenu(entry, item);
            }}
            sx={{
              display: "flex",
              width: "100%",
              alignItems: "center",
              gap: "10px",
              padding: "4px 0",
              justifyContent: "flex-start",
              textAlign: "start",
            }}
          >
            <CheckMark done={item.done} />
            <Box sx={{ flex: 1, minWidth: 0, textDecoration: item.done ? "line-through" : "none" }}>
              <MentionText text={item.title} style={bnFont(item.done ? bn.faint : bn.text, 14.5)} />
            </Box>
            <IconButton
              data-testid={`check-menu-${item.id}`}
              aria-label={s.tr("Действия с пунктом", "Item actions")}
              onClick={(ev) => {
                // The button lies inside the row, whose own click ticks the item. Without this,
                // opening the menu would also toggle the item.
                ev.stopPropagation();
                void actions.checkMenu(entry, item);
              }}
            >
              <MoreVert sx={{ fontSize: "20px", color: bn.faint }} />
            </IconButton>
          </ButtonBase>
        ))}
        <AddLine hint={s.tr("Пункт", "Item")} onAdd={(title) => void state.addCheck(id, title)} />
      </Box>

      <EntryBlock>{entry.type === "task" ? <SubtasksSection entry={entry} view={false} /> : null}</EntryBlock>
      <EntryBlock>
        <LinksSection entry={entry} view={false} />
      </EntryBlock>
      <EntryBlock>{entry.type === "task" ? <TimeSection entry={entry} view={false} /> : null}</EntryBlock>

      <SectionHead
        title={
          entry.attachments.length > 0 ? `${s.attachments} · ${entry.attachments.length}` : s.attachments
        }
        action={`+ ${s.add}`}
        onAction={() => void actions.attach(id)}
        actionKey="entry-attach"
      />
      {entry.attachments.length > 0 ? (
        <Box
          data-testid="edit-files"
          sx={{ display: "flex", gap: "10px", overflowX: "auto", height: "72px" }}
        >
          {entry.attachments.map((a) => (
            <FileTile
              key={a.id}
              attachment={a}
              onOpen={() => void openAttachment(ctx, a)}
              onRemove={() => void actions.remove(id, a)}
            />
          ))}
        </Box>
      ) : null}

      {entry.transcript !== "" ? (
        <Box>
          <SectionHead title={s.transcript} />
          <BnCard padding="12px 14px">
            <Box sx={bnFont(bn.bodyText, 14, { height: 1.45 })}>{entry.transcript}</Box>
          </BnCard>
        </Box>
      ) : null}

      {comments.length > 0 ? (
        <Box data-testid="edit-comments">
          <SectionHead title={s.comments} />
          {comments.slice(-EDIT_COMMENTS).map((c) => (
            <CommentLine
              key={c.id}
              comment={c}
              author={state.memberById(c.authorId)}
              now={now}
              onTap={() => onDiscussion(false)}
            />
          ))}
        </Box>
      ) : null}

      {history.length > 0 ? (
        <Box data-testid="edit-history">
          <HistoryPreview
            history={history}
            now={now}
            allKey="edit-history-all"
            onAll={() => onDiscussion(true)}
          />
        </Box>
      ) : null}
    </Box>
  );
}
