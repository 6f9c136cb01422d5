/*
 * Draws a card's extra property rows and saves what their pickers return. Project and repeat take
 * the same path: the picker is awaited, a null answer ends the matter without a write, and
 * otherwise the value inside the answer is stored under the card's id. Someone who may not change
 * the card still sees both rows, but without a tap. The parent row only navigates, so it does not
 * depend on that right.
 */
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import Repeat from "@mui/icons-material/Repeat";
import SubdirectoryArrowRight from "@mui/icons-material/SubdirectoryArrowRight";
import Box from "@mui/material/Box";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { useBn } from "../../core/theme";
import { showBnMessage } from "../../core/ui";
import { argbCss } from "../../core/ui/avatars";
import { useViewContext } from "../../core/ui/dialogs";
import { editRecurrence, pickProjectSheet } from "../../core/ui/pickers";
import type { Entry } from "../../domain/entry";
import { canChange } from "./entry-rules";
import { ExtraProp } from "./extra-prop";

/** The edit mode's extra rows: project, repeat (tasks only) and parent. */
export function EntryMoreProps({ entry }: { entry: Entry }) {
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  const ctx = useViewContext();
  const navigator = useAppNavigator();
  const writable = canChange(state, entry);
  const project = state.projectById(entry.projectId);
  const parent = entry.parentId === null ? null : state.entryById(entry.parentId);

  const pickProject = async () => {
    const picked = await pickProjectSheet(ctx, state, entry.projectId);
    // The view may have been unmounted while the sheet was open; the choice is then dropped.
    if (picked === null || !ctx.mounted.current) return;
    await state.setProject(entry.id, picked.value);
  };

  const editRepeat = async () => {
    const en = ctx.s;
    const picked = await editRecurrence(ctx, entry.recurrence);
    if (picked === null || !ctx.mounted.current) return;
    // The prop dates from the render that opened the picker, and the card may have changed since,
    // so the due date is checked on the store's present copy.
    const current = state.entryById(entry.id) ?? entry;
    // A hint, not a barrier: a repeat picked for a card with no due date shows the message and is
    // saved all the same. Clearing the repeat shows nothing.
    if (picked.value !== null && current.dueAt === null) {
      showBnMessage(
        en.tr("Повтор считается от срока — укажите срок", "Repeats count from the due date — set one"),
      );
    }
    await state.setRecurrence(entry.id, picked.value);
  };

  return (
    <Box>
      <ExtraProp
        testId="prop-project"
        icon={FolderOutlined}
        label={s.tr("Проект", "Project")}
        value={project?.name ?? s.tr("Без проекта", "None")}
        valueColor={project === null ? bn.muted : argbCss(project.color)}
        onTap={writable ? () => void pickProject() : null}
      />
      {entry.type === "task" ? (
        <ExtraProp
          testId="prop-repeat"
          icon={Repeat}
          label={s.tr("Повтор", "Repeat")}
          value={s.recurrenceLabel(entry.recurrence)}
          valueColor={entry.recurrence === null ? bn.muted : null}
          onTap={writable ? () => void editRepeat() : null}
        />
      ) : null}
      {parent !== null ? (
        <ExtraProp
          testId="prop-parent"
          icon={SubdirectoryArrowRight}
          label={s.tr("Родитель", "Parent")}
          value={parent.title}
          valueColor={bn.accentText}
          onTap={() => navigator.push(`/entry/${parent.id}`)}
        />
      ) : null}
    </Box>
  );
}
