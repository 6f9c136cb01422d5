// The card page: one card of the current team, read whole. It follows the store on every change, so
// what other screens, pickers or live events change shows at once; times are read at each render.

import Check from "@mui/icons-material/Check";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { useCallback, useEffect, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useLocaleController, useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { useBn } from "../../core/theme";
import { BnIconButton, BnPage, coachMark, EmptyHint } from "../../core/ui";
import { useEntryActions } from "./entry-actions";
import { EntryEdit } from "./entry-edit";
import { BottomBar } from "./entry-parts";
import { canChange } from "./entry-rules";
import { EntryView } from "./entry-view";

export interface EntryScreenProps {
  id: string;
  /** The path asked for edit mode ("edit=1"). */
  editing?: boolean;
}

/**
 * The card page for the card `id`. A new id (or a new `editing`) is a new page: the route keys the
 * screen by both, so nothing of the previous card's view state carries over.
 */
export function EntryScreen({ id, editing: editingAsked = false }: EntryScreenProps) {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const locale = useLocaleController();
  const navigator = useAppNavigator();
  // The requested mode; it shows only while the user may change the card.
  const [editingWanted, setEditing] = useState(editingAsked);
  const onMode = useCallback((edit: boolean) => setEditing(edit), []);

  const card = state.entryById(id);
  const editing = editingWanted && card !== null && canChange(state, card);
  const actions = useEntryActions(editing, onMode);

  useEffect(() => {
    coachMark(
      "entry",
      locale.code === "en"
        ? "Tap status, priority, assignee, due, type or tags — it changes at once."
        : "Нажмите на статус, приоритет, исполнителя, срок, тип или теги — изменится сразу.",
    );
  });

  if (card === null) {
    return <BnPage title={s.feed} back body={<EmptyHint text={s.emptySearch} />} />;
  }
  const now = new Date();
  const canEdit = canChange(state, card);
  const team = state.snapshot.team;
  const teamName = team === null || team.name === "" ? "Kivora AI" : team.name;
  const meId = state.snapshot.meId;
  const watching = meId !== null && card.watcherIds.includes(meId);
  const comments = state.commentsFor(card.id);
  const openDiscussion = (history: boolean) =>
    navigator.push(`/entry/${card.id}/comments${history ? "?tab=history" : ""}`);

  return (
    <BnPage
      title={`${s.typeName(card.type)} · ${teamName}`}
      back
      scroll
      actions={[
        editing ? null : (
          <BnIconButton
            key="watch"
            testId="entry-watch"
            icon={watching ? Visibility : VisibilityOutlined}
            color={watching ? bn.accentText : undefined}
            label={watching ? s.unwatch : s.watch}
            onTap={() => void state.toggleWatch(card.id)}
          />
        ),
        !editing && canEdit ? (
          <BnIconButton
            key="edit"
            testId="entry-edit"
            icon={EditOutlined}
            label={s.tr("Редактировать", "Edit")}
            onTap={() => onMode(true)}
          />
        ) : null,
        editing ? (
          <BnIconButton
            key="done"
            testId="entry-edit-done"
            icon={Check}
            label={s.done}
            onTap={() => onMode(false)}
          />
        ) : null,
        <BnIconButton
          key="more"
          testId="entry-more"
          icon={MoreHoriz}
          label={s.tr("Ещё", "More")}
          onTap={() => void actions.more(card)}
        />,
      ].filter((a) => a !== null)}
      body={
        editing ? (
          <EntryEdit entry={card} now={now} actions={actions} onDiscussion={openDiscussion} />
        ) : (
          <EntryView
            entry={card}
            now={now}
            onDiscussion={openDiscussion}
            actions={canEdit ? actions : null}
          />
        )
      }
      bottom={<BottomBar count={comments.length} onOpen={() => openDiscussion(false)} />}
    />
  );
}
