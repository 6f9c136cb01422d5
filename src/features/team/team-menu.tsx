// The team menu (switching teams, a new team, the invitations, renaming, deleting and leaving) and
// the dialog that asks for the team's name before a deletion.

import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Logout from "@mui/icons-material/Logout";
import QrCode2 from "@mui/icons-material/QrCode2";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useState } from "react";
import type { S } from "../../core/l10n";
import type { AppNavigation } from "../../core/navigation";
import { bnFont, useBn } from "../../core/theme";
import { TeamLogo } from "../../core/ui/avatars";
import { BnDialog, bnDangerStyle } from "../../core/ui/bn-dialog";
import { BnSheet } from "../../core/ui/bn-sheet";
import { BnTextField } from "../../core/ui/bn-text-field";
import { confirmDialog, openDialog, showResult, textDialog, type ViewContext } from "../../core/ui/dialogs";
import type { BnIcon } from "../../core/ui/icon";
import type { AppState } from "../../data/store";
import type { Team } from "../../domain/team";

/** Whether the typed text names the team: compared trimmed and in lower case, never when blank. */
export function deleteNameMatches(typed: string, teamName: string): boolean {
  // Typing " koru " for the team "Koru" gives "koru" on both sides and matches; "Kor" does not.
  // The blank test matters when the team's own name trims to nothing: both sides would then be
  // equal, and an untouched field would pass.
  const t = typed.trim().toLowerCase();
  return t !== "" && t === teamName.trim().toLowerCase();
}

// ---- the sheet

interface MenuRowProps {
  icon?: BnIcon;
  /**
   * Takes the place of the icon. Null or undefined falls back to the icon, and with neither the
   * row starts at its label.
   */
  leading?: ReactNode;
  label: string;
  /**
   * Colours the label and the icon; leading and trailing nodes bring their own colours.
   */
  color: string;
  bold?: boolean;
  trailing?: ReactNode;
  testId?: string;
  onTap: () => void;
}

function MenuRow({ icon: Icon, leading, label, color, bold = false, trailing, testId, onTap }: MenuRowProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "12px",
        width: "100%",
        padding: "10px 6px",
        borderRadius: "12px",
        textAlign: "left",
      }}
    >
      {leading ?? (Icon ? <Icon sx={{ fontSize: "22px", color, width: "36px" }} /> : null)}
      <Box sx={{ ...bnFont(color, 15.5, { weight: bold ? 750 : 550 }), flex: 1, minWidth: 0 }}>{label}</Box>
      {trailing}
    </ButtonBase>
  );
}

/**
 * The rows change nothing themselves. Each one settles the dialog with a code that teamMenu
 * decodes: "switch:" plus a team id, or a single word such as "rename". The codes are plain
 * strings, so the compiler does not tie the two places together, and a word that teamMenu does not
 * know ends there without any effect or message.
 */
function TeamMenuSheet({
  s,
  teams,
  current,
  canManage,
  canDelete,
  settle,
}: {
  s: S;
  teams: readonly Team[];
  current: Team;
  /**
   * Governs the rename row only; deletion has its own flag, and leaving is offered in either case.
   */
  canManage: boolean;
  canDelete: boolean;
  /**
   * Ends the dialog with the chosen code, or with null when the sheet is closed without a choice.
   */
  settle: (result: string | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet
      testId="team-menu"
      paperSx={{ maxHeight: "85%", overflowY: "auto" }}
      onClose={() => settle(null)}
      padding="14px 14px calc(14px + env(safe-area-inset-bottom)) 14px"
    >
      <Box sx={{ ...bnFont(bn.text, 17, { weight: 750 }), padding: "4px 6px 8px 6px" }}>{s.myTeams}</Box>
      {teams.map((t) => {
        // Teams are compared by id, so two teams with the same name still show a single check
        // mark, ring and bold label.
        const here = t.id === current.id;
        return (
          <MenuRow
            key={t.id}
            testId={`team-${t.id}`}
            leading={
              <Box data-testid={`team-logo-${t.id}`} sx={{ display: "flex" }}>
                <TeamLogo size={36} ring={here} />
              </Box>
            }
            label={t.name}
            color={bn.text}
            bold={here}
            trailing={here ? <Check sx={{ fontSize: "20px", color: bn.accentText }} /> : null}
            onTap={() => settle(`switch:${t.id}`)}
          />
        );
      })}
      <MenuRow
        testId="team-new"
        icon={Add}
        label={s.newTeam}
        color={bn.accentText}
        onTap={() => settle("new")}
      />
      <MenuRow icon={QrCode2} label={s.invite} color={bn.text} onTap={() => settle("invite")} />
      {canManage ? (
        <MenuRow
          testId="team-rename"
          icon={EditOutlined}
          label={s.renameTeam}
          color={bn.text}
          onTap={() => settle("rename")}
        />
      ) : null}
      {canDelete ? (
        <MenuRow
          testId="team-delete"
          icon={DeleteForeverOutlined}
          label={s.tr("Удалить команду", "Delete team")}
          color={bn.danger}
          onTap={() => settle("delete")}
        />
      ) : null}
      <MenuRow
        testId="team-leave"
        icon={Logout}
        label={s.leaveTeam}
        color={bn.danger}
        onTap={() => settle("leave")}
      />
    </BnSheet>
  );
}

/** Runs a store operation that may throw on a transport failure; a throw answers "offline". */
async function orOffline(run: () => Promise<string | null>): Promise<string | null> {
  try {
    // The await has to stay: returning the bare promise would let a rejection leave the function
    // without passing through the catch. A code that the operation itself returns, null included,
    // goes through unchanged.
    return await run();
  } catch {
    // The error is not inspected, so whatever run throws is reported under this one code.
    return "offline";
  }
}

/**
 * Shows the team menu and carries out the chosen action. The texts, the team and its name are those
 * of the moment the menu opens; nothing happens once the team screen has closed.
 */
export async function teamMenu(ctx: ViewContext, state: AppState, navigator: AppNavigation): Promise<void> {
  const s = ctx.s;
  // Held in a constant so that the null check below also covers the closures and the later steps.
  // The rename field and the deletion message keep using this team even if the snapshot is
  // replaced while a dialog is open.
  const team = state.snapshot.team;
  if (team === null) return;
  const result = await openDialog<string | null>(null, (settle) => (
    <TeamMenuSheet
      s={s}
      teams={state.snapshot.teams}
      current={team}
      canManage={state.canManage}
      canDelete={state.canDeleteTeam}
      settle={settle}
    />
  ));
  // Null means the sheet was closed without a choice. The mounted check is repeated after each
  // dialog below, because the screen can close during any wait and no store change may start after
  // that.
  if (result === null || !ctx.mounted.current) return;
  // Checks mounted once more, since the store operations take time too: an operation already under
  // way finishes, but its result is not shown on a closed screen. Callers without a success text
  // pass null for it.
  const show = (code: string | null, success: string | null = null) => {
    if (ctx.mounted.current) showResult({ s }, code, { success });
  };

  // This code carries an id and so cannot be a case of the switch below; it is recognised by its
  // prefix first.
  if (result.startsWith("switch:")) {
    // The prefix "switch:" is seven characters long, so "switch:t1" leaves "t1". Changing the
    // prefix means changing this number as well.
    const id = result.slice(7);
    // The outcome is read from the snapshot after the wait, not from a returned code: if the
    // requested team is not the current one by then, the switch is reported as "offline".
    await state.switchTeam(id);
    // The store stays on the old team while that team's changes wait for upload.
    if (state.snapshot.team?.id !== id) show("offline");
    return;
  }
  switch (result) {
    case "invite":
      navigator.push("/invite");
      return;
    case "new": {
      const name = await textDialog({ s }, s.createTeam, { hint: s.teamName });
      // A blank name ends the action silently, just like null. Any other text goes to the store as
      // typed, without trimming.
      if (name === null || name.trim() === "" || !ctx.mounted.current) return;
      show(await orOffline(() => state.createTeam(name)));
      return;
    }
    case "rename": {
      const name = await textDialog({ s }, s.renameTeam, { initial: team.name });
      // Only null stops here; blank text is passed on to renameTeam, which answers with a code for
      // show.
      if (name === null || !ctx.mounted.current) return;
      show(await orOffline(() => state.renameTeam(name)), s.saved);
      return;
    }
    case "delete": {
      // The dialog hands back the typed text rather than a yes or no, and deleteTeam receives that
      // text as its argument.
      const typed = await deleteTeamDialog(ctx, state);
      if (typed === null || !ctx.mounted.current) return;
      // Built from the team captured when the menu opened, so the message can still name it once
      // the snapshot no longer holds it.
      const deleted = s.tr(`Команда «${team.name}» удалена`, `Team “${team.name}” deleted`);
      show(await orOffline(() => state.deleteTeam(typed)), deleted);
      return;
    }
    case "leave": {
      const sure = await confirmDialog({ s }, s.tr("Покинуть команду", "Leave team"), s.leaveTeam, {
        body: s.leaveTeamQ,
        danger: true,
      });
      if (!sure || !ctx.mounted.current) return;
      show(await orOffline(() => state.leaveTeam()));
      return;
    }
  }
}

// ---- the deletion dialog

function DeleteTeamDialog({
  s,
  team,
  cards,
  members,
  projects,
  settle,
}: {
  s: S;
  team: Team;
  /**
   * Includes archived cards, as the warning text tells the user.
   */
  cards: number;
  members: number;
  projects: number;
  settle: (typed: string | null) => void;
}) {
  const bn = useBn();
  const [typed, setTyped] = useState("");
  // Recomputed on each keystroke. The field starts empty and blank text never matches, so the
  // Delete button is disabled when the dialog opens.
  const enabled = deleteNameMatches(typed, team.name);
  return (
    <BnDialog
      testId="delete-team-dialog"
      icon={WarningAmberRounded}
      onClose={() => settle(null)}
      title={s.tr(`Удалить команду «${team.name}»?`, `Delete team “${team.name}”?`)}
      content={
        <Box sx={{ maxWidth: "380px", display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box>
            {s.tr(
              `Удалятся для всех: карточки (${cards}, с архивом), комментарии, файлы, проекты (${projects}) и шаблоны. Участники (${members}) потеряют доступ. Отменить нельзя.`,
              `Deleted for everyone: cards (${cards}, archive included), comments, files, projects (${projects}) and templates. Members (${members}) lose access. This cannot be undone.`,
            )}
          </Box>
          <Box sx={bnFont(bn.faint, 12, { weight: 500 })}>
            {s.tr(
              "Совет: сначала выгрузите задачи в PDF/Excel.",
              "Tip: export the tasks to PDF/Excel first.",
            )}
          </Box>
          <Box sx={bnFont(bn.text, 13.5, { weight: 600 })}>
            {s.tr("Введите название команды:", "Type the team name:")}
          </Box>
          <BnTextField
            value={typed}
            onChange={setTyped}
            hint={team.name}
            testId="delete-team-name"
            autoFocus
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(null)}>
          {s.cancel}
        </Button>,
        <Button
          key="delete"
          variant="contained"
          data-testid="delete-team-confirm"
          disabled={!enabled}
          sx={bnDangerStyle(bn)}
          onClick={() => settle(typed)}
        >
          {s.delete}
        </Button>,
      ]}
    />
  );
}

/**
 * Asks for the current team's name before it is deleted; the text as typed (untrimmed) on Delete,
 * null on Cancel or a dismissal. The counts are those of the moment it opens.
 */
export function deleteTeamDialog(ctx: Pick<ViewContext, "s">, state: AppState): Promise<string | null> {
  const s = ctx.s;
  // The team and all three counts are taken from this one snapshot, so they belong together. Its
  // entries include the archive: with ten cards of which one is archived the dialog says 10, while
  // the team card on the screen says 9.
  const snapshot = state.snapshot;
  const team = snapshot.team;
  // Without a team no dialog opens, and the caller gets the same null as after Cancel.
  if (team === null) return Promise.resolve(null);
  return openDialog<string | null>(null, (settle) => (
    <DeleteTeamDialog
      s={s}
      team={team}
      cards={snapshot.entries.length}
      members={snapshot.members.length}
      projects={snapshot.projects.length}
      settle={settle}
    />
  ));
}
