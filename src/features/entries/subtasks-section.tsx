/*
 * Shows the subtasks of one card as rows that open the subtask on a tap, with a done mark that
 * writers can toggle in place. The rows come from the app store on each render, and toggles and
 * additions go straight back to it, so the section holds no copy of the list. The add field below
 * keeps just its own draft text and passes the finished title up through a callback, where the
 * section ties it to the parent card.
 */
import Add from "@mui/icons-material/Add";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronRight from "@mui/icons-material/ChevronRight";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnTextField } from "../../core/ui/bn-text-field";
import { useViewContext } from "../../core/ui/dialogs";
import { moveToStatus } from "../../core/ui/move-to-status";
import type { Entry } from "../../domain/entry";
import { canChange } from "./entry-rules";

/** A one-line field that hands its trimmed text on when submitted, and empties itself then. */
export function InlineAdd({
  hint,
  onAdd,
  fieldKey,
}: {
  hint: string;
  onAdd: (title: string) => void;
  fieldKey: string;
}) {
  const [text, setText] = useState("");
  // Blank input returns before either call, so "   " adds nothing and stays in the field, while "
  // Buy milk " is handed on as "Buy milk" and the field is emptied.
  const submit = () => {
    const title = text.trim();
    if (title === "") return;
    onAdd(title);
    setText("");
  };
  return (
    <Box sx={{ padding: "8px 0" }}>
      <BnTextField
        value={text}
        hint={hint}
        onChange={setText}
        onKeyDown={(ev) => {
          if (ev.key === "Enter") {
            ev.preventDefault();
            submit();
          }
        }}
        testId={fieldKey}
        inputAttributes={{ enterKeyHint: "done" }}
        start={<Add sx={{ fontSize: "20px" }} />}
      />
    </Box>
  );
}

/** A card's subtasks with their done toggles, and (in edit mode) a field to add one. */
export function SubtasksSection({ entry, view }: { entry: Entry; view: boolean }) {
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  const ctx = useViewContext();
  const navigator = useAppNavigator();
  const subtasks = state.subtasksOf(entry.id);
  // Writing rights and edit mode are separate conditions: the toggles depend on the rights alone,
  // so they also work in view mode, whereas the add field needs both.
  const writable = canChange(state, entry);
  const mayAdd = writable && !view;
  // With no rows and no add field the whole section disappears, heading included. The return must
  // stay below the hooks above, because React needs the same hooks in the same order on each
  // render.
  if (subtasks.length === 0 && !mayAdd) return null;
  // Feeds the counter in the heading: statuses done, backlog, done give 2 out of 3.
  const done = subtasks.filter((t) => t.status === "done").length;

  const toggle = (sub: Entry) => {
    // The subtask as the store holds it now, so that the check sees its latest checklist and status.
    const fresh = state.entryById(sub.id) ?? sub;
    // Unticking puts the subtask in backlog directly, whatever status it had before it was done.
    // Ticking goes through moveToStatus, which also gets the view context and the store.
    if (fresh.status === "done") void state.setStatus(fresh.id, "backlog");
    else void moveToStatus(ctx, state, fresh, "done");
  };

  return (
    <Box data-testid="subtasks" sx={{ marginTop: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "center", padding: "0 2px 6px" }}>
        <Box sx={{ ...bnFont(bn.text, 15, { weight: 700 }), flex: 1 }}>{s.tr("Подзадачи", "Subtasks")}</Box>
        {subtasks.length > 0 ? (
          <Box data-testid="subtasks-count" sx={bnFont(bn.muted, 13)}>
            {`${done} ${s.of} ${subtasks.length}`}
          </Box>
        ) : null}
      </Box>
      {subtasks.map((sub) => {
        const isDone = sub.status === "done";
        // A null result, when no member is found for the assignee, leaves the avatar out of the
        // row.
        const assignee = state.memberById(sub.assigneeId);
        const Mark = isDone ? CheckCircle : RadioButtonUnchecked;
        return (
          <ButtonBase
            key={sub.id}
            component="div"
            data-testid={`sub-${sub.id}`}
            onClick={() => navigator.push(`/entry/${sub.id}`)}
            sx={{ display: "flex", width: "100%", alignItems: "center", gap: "10px", padding: "8px 0" }}
          >
            {writable ? (
              <ButtonBase
                data-testid={`sub-toggle-${sub.id}`}
                aria-label={s.status}
                onClick={(ev) => {
                  // The toggle sits inside the row, whose own click opens the subtask. Without
                  // stopping the event here, a tap on the mark would change the status and
                  // navigate away as well.
                  ev.stopPropagation();
                  toggle(sub);
                }}
                sx={{ borderRadius: "50%" }}
              >
                <Mark sx={{ fontSize: "22px", color: isDone ? bn.success : bn.faint }} />
              </ButtonBase>
            ) : (
              <Mark sx={{ fontSize: "22px", color: isDone ? bn.success : bn.faint }} />
            )}
            <Box
              data-testid={`sub-title-${sub.id}`}
              sx={{
                ...bnFont(isDone ? bn.faint : bn.text, 14.5),
                textDecoration: isDone ? "line-through" : "none",
                flex: 1,
                minWidth: 0,
                textAlign: "start",
              }}
            >
              {sub.title}
            </Box>
            {assignee !== null ? <MemberAvatar member={assignee} size={22} /> : null}
            <ChevronRight sx={{ fontSize: "20px", color: bn.faint }} />
          </ButtonBase>
        );
      })}
      {mayAdd ? (
        <InlineAdd
          hint={s.tr("Добавить подзадачу", "Add a subtask")}
          fieldKey="subtask-add"
          onAdd={(title) => void state.addSubtask(entry.id, title)}
        />
      ) : null}
    </Box>
  );
}
