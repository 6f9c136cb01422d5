// The Team tab: the current team's card (which opens the team menu), the ways to invite, the team
// summary, the team's work lists and its members. Without a team, the form that creates one.

import Add from "@mui/icons-material/Add";
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import QrCode2 from "@mui/icons-material/QrCode2";
import UnfoldMore from "@mui/icons-material/UnfoldMore";
import ViewAgendaOutlined from "@mui/icons-material/ViewAgendaOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect } from "react";
import { useAppNavigator } from "../../core/app-context";
import { type S, useLocaleController } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { alpha, bnFont, bnMono, useBn } from "../../core/theme";
import { MemberAvatar, TeamLogo } from "../../core/ui/avatars";
import { BnButton } from "../../core/ui/bn-button";
import { BnCard } from "../../core/ui/bn-card";
import { BnGroup } from "../../core/ui/bn-group";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { BnSettingRow } from "../../core/ui/bn-setting-row";
import { coachMark } from "../../core/ui/coach-marks";
import { useViewContext } from "../../core/ui/dialogs";
import type { Member } from "../../domain/member";
import { CreateTeam } from "./create-team";
import { loadOf, overdueOf } from "./team-figures";
import { teamMenu } from "./team-menu";
import { TeamSummary } from "./team-summary";

/** "@user · position", each part only when it is not empty. */
export function memberLine(m: Member): string {
  return [m.username !== "" ? `@${m.username}` : "", m.position].filter((p) => p !== "").join(" · ");
}

/**
 * One colour serves both the text and, at 16 % opacity, the background, so the two cannot drift
 * apart.
 */
function RoleChip({ member, s }: { member: Member; s: S }) {
  const bn = useBn();
  // Owner and admin look alike here; only the role name in the chip tells them apart.
  const manager = member.role === "owner" || member.role === "admin";
  const color = manager ? bn.accentText : bn.muted;
  return (
    <Box
      component="span"
      data-testid={`role-chip-${member.id}`}
      sx={{
        ...bnFont(color, 11, { weight: 700 }),
        flex: "none",
        padding: "2px 7px",
        borderRadius: "7px",
        backgroundColor: alpha(color, 0.16),
      }}
    >
      {s.roleName(member.role)}
    </Box>
  );
}

/**
 * Holds no state of its own: the figures are derived from the store on each render, and taps
 * either navigate or open the team menu. The hooks all run before the branch on a missing team,
 * and they must stay there, because React needs the same hooks in the same order when a team
 * appears or goes away.
 */
export function TeamScreen() {
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const state = useAppState();
  const navigator = useAppNavigator();
  const locale = useLocaleController();

  // Runs after the first render and again only if the controller object itself is replaced. The
  // language is read inside, at the moment the effect runs.
  useEffect(() => {
    coachMark(
      "team",
      locale.code === "en"
        ? "Each summary counter opens exactly those cards."
        : "Каждый счётчик сводки открывает ровно эти карточки.",
    );
  }, [locale]);

  // One instant for the whole render, so each member row judges overdue cards against the same
  // time.
  const now = new Date();
  const snapshot = state.snapshot;
  const team = snapshot.team;
  const members = snapshot.members;
  // The store's own list, which leaves archived cards out, unlike snapshot.entries. The size line
  // and the members' figures are all based on it; mixing the two lists would make the numbers on
  // this screen disagree.
  const entries = state.entries;

  // Built outside the branch below because both buttons are also shown when there is no team,
  // where they remain the way to the profile and the notifications.
  const actions = [
    <BnIconButton
      key="notifications"
      icon={NotificationsOutlined}
      label={s.notifications}
      badge={snapshot.unread}
      onTap={() => navigator.push("/notifications")}
    />,
    <BnIconButton
      key="profile"
      icon={PersonOutlined}
      label={s.profileTitle}
      testId="open-profile"
      onTap={() => navigator.push("/profile")}
    />,
  ];

  let content: React.ReactNode;
  // In the else branch team is known to be non-null, which is what allows its name to be read
  // there without a further check.
  if (team === null) {
    content = (
      <>
        <Box
          data-testid="team-none"
          sx={{ ...bnFont(bn.muted, 15, { weight: 500 }), padding: "8px 4px 4px" }}
        >
          {s.noTeam}
        </Box>
        <CreateTeam />
      </>
    );
  } else {
    // Describes the rows as data, so a new work list needs one more entry here and no new markup.
    // The key doubles as the React key and the test id and so must be unique. Each value is a
    // count computed in this render and turned into text by the row. The templates' colour falls
    // back to the accent colour when the theme has no entry at that index.
    const work = [
      {
        key: "menu-overdue",
        color: bn.danger,
        icon: WarningAmberOutlined,
        title: s.overdueItems,
        value: state.overdue.length,
        path: "/overdue",
      },
      {
        key: "menu-templates",
        color: bn.statusColors[3] ?? bn.accentText,
        icon: ViewAgendaOutlined,
        title: s.tr("Шаблоны задач", "Task templates"),
        value: snapshot.templates.length,
        path: "/templates",
      },
      {
        key: "menu-projects",
        color: bn.success,
        icon: FolderOutlined,
        title: s.tr("Проекты", "Projects"),
        value: state.projects.length,
        path: "/projects",
      },
      {
        key: "menu-archive",
        color: bn.muted,
        icon: ArchiveOutlined,
        title: s.tr("Архив", "Archive"),
        value: state.archivedEntries.length,
        path: "/archive",
      },
    ];
    // The card starts teamMenu without waiting for it, hence the void: the menu runs on through
    // its own dialogs and checks for itself whether this screen is still there. The invite button
    // and the QR button both lead to the same /invite page.
    content = (
      <>
        <BnCard testId="team-card" padding="14px" onTap={() => void teamMenu(ctx, state, navigator)}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <Box data-testid="team-badge" sx={{ display: "flex" }}>
              <TeamLogo size={52} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-testid="team-name"
                sx={{
                  ...bnFont(bn.text, 18, { weight: 800 }),
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {team.name}
              </Box>
              <Box data-testid="team-size" sx={bnFont(bn.muted, 13, { weight: 500 })}>
                {`${members.length} ${s.membersCount(members.length)} · ${entries.length} ${s.entriesCount(entries.length)}`}
              </Box>
            </Box>
            <UnfoldMore sx={{ fontSize: "22px", color: bn.faint }} />
          </Box>
        </BnCard>
        <Box sx={{ display: "flex", gap: "10px" }}>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <BnButton
              label={s.inviteBtn}
              icon={Add}
              testId="team-invite"
              onTap={() => navigator.push("/invite")}
            />
          </Box>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <BnButton
              label={s.qrCode}
              icon={QrCode2}
              secondary
              testId="team-qr"
              onTap={() => navigator.push("/invite")}
            />
          </Box>
        </Box>
        <BnSection title={s.teamSummary} padding="10px 6px 0" />
        <TeamSummary state={state} navigator={navigator} />
        <BnSection title={s.tr("Работа", "Work")} padding="10px 6px 0" />
        <Box data-testid="team-work">
          <BnGroup>
            {work.map((w) => (
              <BnSettingRow
                key={w.key}
                testId={w.key}
                icon={w.icon}
                iconColor={w.color}
                title={w.title}
                value={String(w.value)}
                onTap={() => navigator.push(w.path)}
              />
            ))}
          </BnGroup>
        </Box>
        <BnSection title={`${s.members} · ${members.length}`} padding="10px 6px 0" />
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {members.map((m) => {
            // Picks the caption under the load figure. The large number remains the member's open
            // cards either way; a late count of 0 adds the faint word "open", and any other count
            // replaces it with a red one. A member with three open cards, two of them late, thus
            // shows 3 above "2 overdue", not 1 above it.
            const late = overdueOf(entries, m.id, now);
            return (
              <ButtonBase
                key={m.id}
                data-testid={`member-${m.id}`}
                onClick={() => navigator.push(`/member/${m.id}`)}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "12px",
                  padding: "10px 4px",
                  borderBottom: `1px solid ${bn.divider}`,
                  textAlign: "left",
                }}
              >
                <MemberAvatar member={m} size={44} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
                    <Box
                      sx={{
                        ...bnFont(bn.text, 15, { weight: 700 }),
                        minWidth: 0,
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                        whiteSpace: "nowrap",
                      }}
                    >
                      {m.name}
                    </Box>
                    <RoleChip member={m} s={s} />
                  </Box>
                  <Box
                    data-testid={`member-line-${m.id}`}
                    sx={{
                      ...bnFont(bn.muted, 12.5, { weight: 500 }),
                      minHeight: "16px",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {memberLine(m)}
                  </Box>
                </Box>
                <Box data-testid={`member-load-${m.id}`} sx={{ flex: "none", textAlign: "right" }}>
                  <Box sx={bnMono(bn.text, 16, { weight: 800 })}>{loadOf(entries, m.id)}</Box>
                  {late === 0 ? (
                    <Box sx={bnFont(bn.faint, 11.5, { weight: 500 })}>{s.tr("открытые", "open")}</Box>
                  ) : (
                    <Box sx={bnFont(bn.danger, 11.5, { weight: 600 })}>
                      {`${late} ${s.tr("просрочено", "overdue")}`}
                    </Box>
                  )}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </>
    );
  }

  // The page frame is the same with and without a team; only the content differs. The body box
  // needs minHeight 0 next to flex 1: a flex item otherwise refuses to shrink below its content,
  // and a long member list would stretch the box instead of scrolling inside it.
  return (
    <BnPage
      large
      inShell
      back={false}
      title={s.team}
      actions={actions}
      body={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", padding: "4px 18px 28px 18px" }}>
            {content}
          </Box>
        </Box>
      }
    />
  );
}
