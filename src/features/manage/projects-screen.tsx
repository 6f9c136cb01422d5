// The workspace's projects with their open card counts: new projects, and per project a menu to show
// its cards on the board, rename, recolour, archive or unarchive and delete it. Every change goes
// through the store.

import AddRounded from "@mui/icons-material/AddRounded";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useAppNavigator } from "../../core/app-context";
import type { S } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { argbCss } from "../../core/ui/avatars";
import { BnDialog } from "../../core/ui/bn-dialog";
import { BnGroup } from "../../core/ui/bn-group";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnSettingRow } from "../../core/ui/bn-setting-row";
import { BnSheet } from "../../core/ui/bn-sheet";
import { confirmDialog, openDialog, showResult, textDialog, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { PROJECT_COLORS } from "../../core/ui/pickers";
import type { AppState } from "../../data/store";
import { EntryFilter } from "../../domain/entry-filter";
import { Project } from "../../domain/models";

/**
 * The answer MenuSheet settles with. The last branch in menu treats whatever is left over as
 * "delete", so a new word needs its own branch before that else.
 */
type MenuWord = "show" | "rename" | "color" | "archive" | "delete";

/** The colour of the next new project: every project counts, archived ones too. */
export function nextProjectColor(projects: readonly Project[]): number {
  // The modulo keeps the index inside the palette, which is what makes the cast hold: with eight
  // colours, 3 projects give index 3 and 8 start again at 0.
  return PROJECT_COLORS[projects.length % PROJECT_COLORS.length] as number;
}

/**
 * Only a member record with the viewer role is refused; a user with no record counts as a writer.
 * It decides which controls are offered.
 */
function writer(state: AppState): boolean {
  const me = state.me;
  return me === null || me.role !== "viewer";
}

/**
 * Shows the rows in the order given and answers once: a tapped row settles with its word, closing
 * the sheet settles with null. The caller decides which rows exist, so no roles are checked here.
 */
function MenuSheet({
  rows,
  settle,
}: {
  /**
   * Word, label, and whether the row is drawn in the danger colour.
   */
  rows: readonly [MenuWord, string, boolean][];
  settle: (word: MenuWord | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding="10px 8px 18px" testId="project-menu">
      {rows.map(([word, label, danger]) => (
        <ButtonBase
          key={word}
          onClick={() => settle(word)}
          sx={{
            ...bnFont(danger ? bn.danger : bn.text, 15.5, { weight: 550 }),
            display: "flex",
            width: "100%",
            justifyContent: "flex-start",
            padding: "14px 12px",
            borderRadius: "10px",
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </BnSheet>
  );
}

/**
 * Settles with the chosen palette number, or with null on cancel or close. The numbers carry alpha
 * in their top byte, so the label drops the first two hex digits: 0xff5b8cff becomes "#5b8cff".
 */
function ColorDialog({ s, settle }: { s: S; settle: (color: number | null) => void }) {
  const bn = useBn();
  return (
    <BnDialog
      testId="project-colors"
      onClose={() => settle(null)}
      title={<Box sx={bnFont(bn.text, 17, { weight: 700 })}>{s.tr("Цвет проекта", "Project color")}</Box>}
      content={
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", paddingTop: "6px" }}>
          {PROJECT_COLORS.map((color) => (
            <ButtonBase
              key={color}
              data-color={color.toString(16)}
              aria-label={`#${color.toString(16).slice(2)}`}
              onClick={() => settle(color)}
              sx={{ width: "36px", height: "36px", borderRadius: "50%", backgroundColor: argbCss(color) }}
            />
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(null)}>
          {s.cancel}
        </Button>,
      ]}
    />
  );
}

/**
 * The list is drawn from the snapshot of the current render, while create and menu read the store
 * again after their dialogs, since it may have changed while those were open. After a wait, both
 * check ctx.mounted before they touch the page or start a write.
 */
export function ProjectsScreen() {
  const state = useAppState();
  const ctx = useViewContext();
  const s = ctx.s;
  const bn = useBn();
  const navigator = useAppNavigator();
  const snapshot = state.snapshot;
  const projects = snapshot.projects;
  const canWrite = writer(state);

  // Open here means not archived; the status is not looked at, so a done card still counts until
  // it is archived. Each call scans the entries once per project row.
  const openCount = (p: Project) =>
    snapshot.entries.filter((e) => e.archivedAt === null && e.projectId === p.id).length;

  const create = async () => {
    const texts = ctx.s;
    const name = await textDialog(ctx, texts.tr("Новый проект", "New project"));
    // null means the dialog was cancelled. A blank name ends the same way, without a message.
    if (name === null || name.trim() === "" || !ctx.mounted.current) return;
    // The project count is taken from the store now, not from the render's projects, so one added
    // while the dialog was open moves the colour on.
    const code = await state.createProject(name, nextProjectColor(state.snapshot.projects));
    if (!ctx.mounted.current) return;
    showResult(ctx, code);
  };

  // Runs the whole flow of one project: build the rows, wait for a choice, ask for more where
  // needed, write, show the result. A cancelled step ends it with nothing written.
  const menu = async (project: Project) => {
    const texts = ctx.s;
    const rows: [MenuWord, string, boolean][] = [["show", texts.tr("Показать задачи", "Show tasks"), false]];
    // Asked again at the tap instead of using canWrite from the render.
    if (writer(state)) {
      rows.push(["rename", texts.tr("Переименовать", "Rename"), false]);
      rows.push(["color", texts.tr("Цвет", "Color"), false]);
      rows.push([
        "archive",
        project.archived ? texts.tr("Вернуть из архива", "Unarchive") : texts.tr("В архив", "Archive"),
        false,
      ]);
    }
    // Deleting depends on canManage alone, apart from the writer check above, and is the only row
    // marked as danger.
    if (state.canManage) rows.push(["delete", texts.tr("Удалить", "Delete"), true]);
    const word = await openDialog<MenuWord | null>(null, (settle) => (
      <MenuSheet rows={rows} settle={settle} />
    ));
    if (word === null || !ctx.mounted.current) return;

    // Reading needs no write access, so this branch comes first and returns without a store result
    // to show.
    if (word === "show") {
      // A fresh filter: exactly the project's cards, in the saved order.
      await state.setFilter(new EntryFilter({ projectId: project.id, sort: state.filter.sort }));
      // The filter is awaited first, so the board opens on the project's cards rather than on the
      // previous filter. If the screen has gone meanwhile, the filter stays set but no navigation
      // follows.
      if (ctx.mounted.current) navigator.go("/board/list");
      return;
    }

    // What the store answered, null or an error code; each branch below either sets it or returns.
    let code: string | null;
    if (word === "rename") {
      const name = await textDialog(ctx, texts.tr("Название", "Name"), { initial: project.name });
      if (name === null || name.trim() === "" || !ctx.mounted.current) return;
      // The store is given a new Project with one field changed; the object held by the snapshot
      // is not modified.
      code = await state.updateProject(new Project({ ...project, name: name.trim() }));
    } else if (word === "color") {
      const color = await openDialog<number | null>(null, (settle) => (
        <ColorDialog s={texts} settle={settle} />
      ));
      if (color === null || !ctx.mounted.current) return;
      code = await state.updateProject(new Project({ ...project, color }));
    } else if (word === "archive") {
      // One word serves both directions: the row's label and this negation both follow
      // project.archived, so they agree on what the tap does.
      code = await state.updateProject(new Project({ ...project, archived: !project.archived }));
    } else {
      // Archived cards are included, unlike in openCount, because they lose their project as well.
      // A project with a single archived card shows 0 in its row and 1 here.
      const all = state.snapshot.entries.filter((e) => e.projectId === project.id).length;
      const sure = await confirmDialog(
        ctx,
        texts.tr("Удалить", "Delete"),
        texts.tr(`Удалить проект «${project.name}»?`, `Delete project “${project.name}”?`),
        {
          danger: true,
          body: texts.tr(
            `Карточки проекта (${all}) не удаляются — они останутся в команде без проекта. Отменить нельзя.\nЕсли проект просто закончился, лучше «В архив».`,
            `Its cards (${all}) are not deleted — they stay in the team without a project. This cannot be undone.\nIf the project is just finished, «Archive» it instead.`,
          ),
        },
      );
      // Leaving the page while the dialog is open counts as a refusal, even if the answer was yes.
      if (!sure || !ctx.mounted.current) return;
      code = await state.deleteProject(project.id);
    }
    // The write itself is not undone when the page has gone; only its message is skipped.
    if (!ctx.mounted.current) return;
    showResult(ctx, code);
  };

  // An empty project list replaces the whole group, including the tap hint below it, which would
  // have nothing to refer to.
  const body =
    projects.length === 0 ? (
      <EmptyHint
        text={s.tr(
          "Проектов пока нет. Проекты и метки помогают группировать задачи.",
          "No projects yet. Projects and labels group tasks.",
        )}
      />
    ) : (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 18px 28px" }}>
        <BnGroup>
          {projects.map((p) => (
            <BnSettingRow
              key={p.id}
              testId={`project-${p.id}`}
              icon={FolderOutlined}
              iconColor={argbCss(p.color)}
              title={p.name}
              subtitle={p.archived ? s.tr("В архиве", "Archived") : undefined}
              value={String(openCount(p))}
              onTap={() => void menu(p)}
            />
          ))}
        </BnGroup>
        <Box sx={{ ...bnFont(bn.faint, 12.5), marginTop: "10px", padding: "0 4px" }}>
          {s.tr(
            "Нажмите, чтобы открыть задачи проекта или изменить его.",
            "Tap to see the tasks or edit the project.",
          )}
        </Box>
      </Box>
    );

  // Without write access the add button is left out entirely rather than disabled.
  return (
    <BnPage
      title={s.tr("Проекты", "Projects")}
      actions={
        canWrite
          ? [
              <BnIconButton
                key="add"
                icon={AddRounded}
                label={s.tr("Добавить", "Add")}
                testId="project-new"
                onTap={() => void create()}
              />,
            ]
          : []
      }
      body={body}
    />
  );
}
