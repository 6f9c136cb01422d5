// One member of the current team: who they are and how to reach them, their counters, the role
// actions a manager may take, their cards in five sections and their latest activity.

import AlternateEmail from "@mui/icons-material/AlternateEmail";
import Check from "@mui/icons-material/Check";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { Fragment } from "react";
import { useParams } from "react-router";
import { useAppNavigator } from "../../core/app-context";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnButton } from "../../core/ui/bn-button";
import { BnCard } from "../../core/ui/bn-card";
import { BnGroup } from "../../core/ui/bn-group";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { BnSettingRow } from "../../core/ui/bn-setting-row";
import { confirmDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { EntryCard } from "../../core/ui/entry-card";
import { HistoryRow } from "../../core/ui/history-row";
import type { BnIcon } from "../../core/ui/icon";
import { mentionHandle } from "../../core/ui/mentions";
import { StatGrid, StatTile } from "../../core/ui/stat-tile";
import type { Entry } from "../../domain/entry";
import type { TeamRole } from "../../domain/enums";
import { openMail } from "../../services/external/open-mail";
import { memberLists } from "./member-lists";

/** Cards shown per section; the label counts them all. */
const SECTION_CARDS = 10;
/** Events shown in the latest activity. */
const ACTIVITY_EVENTS = 8;

/**
 * The owner role has no row here, because ownership moves through makeOwner and transferOwnership,
 * with a confirmation, and not through setRole. The array order is the order of the rows on the
 * page, and each role also forms the row's test id, such as role-admin.
 */
const ROLE_ROWS: readonly { role: TeamRole; icon: BnIcon }[] = [
  { role: "admin", icon: ShieldOutlined },
  { role: "member", icon: PersonOutlined },
  { role: "viewer", icon: VisibilityOutlined },
];

/** "/member/:id" with the path's id. */
export function MemberRoute() {
  // useParams types every path parameter as possibly undefined, so the default keeps id a plain
  // string for MemberScreen.
  const { id = "" } = useParams();
  return <MemberScreen id={id} />;
}

/**
 * Keeps no state of its own: each render derives the lists, the permissions and the rows from the
 * store's snapshot, so a finished role action shows up through the next render. The same component
 * serves the user's own page and everyone else's, with isMe choosing between them.
 */
export function MemberScreen({ id }: { id: string }) {
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const state = useAppState();
  const navigator = useAppNavigator();
  // One instant is taken per render and handed to the lists, the cards and the history rows, so a
  // card cannot be overdue in one place and on time in another. It moves forward only when the
  // component renders again.
  const now = new Date();
  const snapshot = state.snapshot;
  const member = state.memberById(id);

  // The hooks above must all run before this return, since React needs the same hooks in the same
  // order on every render. An id can stop resolving while the page is open, for instance once
  // removeMember has succeeded, and the component then stays mounted and renders this hint.
  if (member === null) {
    return <BnPage title={s.team} body={<EmptyHint text={s.emptySearch} />} />;
  }

  // memberLists does not test for archived cards itself, so it has to be given state.entries,
  // which leaves them out, and not snapshot.entries. The activity is passed whole, because events
  // by other people can also prove that a card was done this week.
  const lists = memberLists(member.id, state.entries, snapshot.activity, now);
  const isMe = member.id === snapshot.meId;
  // The mention button needs the user to be among the listed members, which is checked apart from
  // isMe.
  const meInTeam = snapshot.members.some((m) => m.id === snapshot.meId);
  const myRole = state.me?.role ?? null;
  // This opens the role block as a whole; the rows inside narrow it further. An admin looking at
  // another admin gets the three role rows but no removal, which needs a member or viewer as the
  // target, or an owner as the user. An owner looking at that admin gets removal and the handover
  // too.
  const mayEditRole = state.canManage && !isMe && member.role !== "owner";

  /** Runs a role action; a failure that is not the backend's refusal means it could not be reached. */
  const act = async (run: () => Promise<string | null>, success: string | null): Promise<string | null> => {
    // Read before the await, so the toast uses the texts the action began with even if ctx.s is
    // different by the time it ends.
    const texts = ctx.s;
    let code: string | null;
    try {
      // run resolves to null on success and to a code when the store refuses; only a throw reaches
      // the catch below.
      code = await run();
    } catch {
      code = "offline";
    }
    // The user may have left the page during the request. The toast is then dropped, but the
    // action still stands and its code is still returned to the caller.
    if (ctx.mounted.current) showResult({ s: texts }, code, { success });
    return code;
  };

  const setRole = (role: TeamRole) => {
    // A tap on the row that carries the check mark ends here, without a request or a toast.
    if (role === member.role) return;
    // The promise can be dropped because act turns a rejected store call into a code and shows the
    // result itself.
    void act(() => state.setRole(member.id, role), ctx.s.roleUpdated);
  };

  const makeOwner = async () => {
    const texts = ctx.s;
    const sure = await confirmDialog({ s: texts }, texts.makeOwner, texts.makeOwner, {
      body: texts.makeOwnerQ,
    });
    // The dialog can stay open for any length of time, so both the answer and the page are checked
    // again before the store is called. Leaving the page while the dialog is open abandons the
    // handover.
    if (!sure || !ctx.mounted.current) return;
    // On success the member becomes owner and the user steps down to admin. The next render then
    // finds member.role equal to "owner", mayEditRole turns false and the whole role block
    // disappears.
    await act(() => state.transferOwnership(member.id), texts.roleUpdated);
  };

  const remove = async () => {
    const texts = ctx.s;
    const sure = await confirmDialog({ s: texts }, texts.delete, texts.removeMember, {
      body: texts.removeMemberQ,
      danger: true,
    });
    if (!sure || !ctx.mounted.current) return;
    // No success text is passed, unlike in the other role actions; a successful removal closes the
    // page instead.
    const code = await act(() => state.removeMember(member.id), null);
    // A refusal or an unreachable backend gives a code other than null, so the page stays open
    // under the toast. On success this still runs even if the store has already rendered the page
    // without the member, because the component itself is not unmounted by that.
    if (code === null && ctx.mounted.current) navigator.back();
  };

  // Built from snapshot.entries, not state.entries, so that events on archived cards find their
  // title as well. An event whose card is gone altogether finds nothing and is shown under an
  // empty title.
  const entryById = new Map(snapshot.entries.map((e) => [e.id, e] as const));

  // A plain function that returns elements, not a component, so it must not call hooks. One card
  // may appear in several sections: an overdue card that the member is assigned to and also
  // reviews is in current, overdue and reviewing. Its id can still serve as the key, because keys
  // need to be unique only within one list. An empty list shows a dash, and a caller that wants no
  // section at all, as for overdue, has to leave the call out.
  const section = (title: string, list: readonly Entry[], key: string) => (
    <Box key={key} data-testid={`member-section-${key}`}>
      <BnSection title={`${title} · ${list.length}`} padding="10px 6px 6px" />
      {list.length === 0 ? (
        <Box sx={{ ...bnFont(bn.faint, 14, { weight: 500 }), padding: "0 6px" }}>—</Box>
      ) : (
        list.slice(0, SECTION_CARDS).map((e) => (
          <Box key={e.id} sx={{ marginBottom: "8px" }}>
            <EntryCard
              entry={e}
              s={s}
              assignee={snapshot.members.find((m) => m.id === e.assigneeId) ?? null}
              now={now}
              commentCount={state.commentsFor(e.id).length}
              onTap={() => navigator.push(`/entry/${e.id}`)}
            />
          </Box>
        ))
      )}
    </Box>
  );

  // The ellipsis appears only where the box may become narrower than its text, which is why the
  // flex children around these lines set minWidth to 0.
  const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  // Empty parts are dropped before joining, so a viewer without a position reads "Viewer" and not
  // " · Viewer".
  const infoLine = [member.position, s.roleName(member.role)].filter((p) => p !== "").join(" · ");

  // With minHeight 0 this flex child may be smaller than its content, so the scrolling happens
  // inside it.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", padding: "6px 18px 28px 18px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
          <MemberAvatar member={member} size={76} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...bnFont(bn.text, 22, { weight: 800 }), ...oneLine }}>{member.name}</Box>
            {member.username !== "" ? (
              <Box sx={{ ...bnFont(bn.accentText, 14, { weight: 600 }), ...oneLine }}>@{member.username}</Box>
            ) : null}
            <Box data-testid="member-info" sx={{ ...bnFont(bn.muted, 13, { weight: 500 }), ...oneLine }}>
              {infoLine}
            </Box>
          </Box>
        </Box>

        {member.email !== "" ? (
          <BnCard testId="member-email" padding="12px 14px" onTap={() => void openMail(member.email)}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
              <MailOutlined sx={{ fontSize: "20px", color: bn.icon }} />
              <Box sx={{ ...bnFont(bn.text, 14, { weight: 500 }), ...oneLine, flex: 1, minWidth: 0 }}>
                {member.email}
              </Box>
              <Box sx={bnFont(bn.accentText, 13.5, { weight: 650 })}>{s.writeEmail}</Box>
            </Box>
          </BnCard>
        ) : null}

        <Box data-testid="member-stats">
          <StatRow
            current={lists.current.length}
            overdue={lists.overdue.length}
            done={lists.doneWeek.length}
          />
        </Box>

        {!isMe && meInTeam ? (
          <BnButton
            secondary
            icon={AlternateEmail}
            testId="member-mention"
            label={`${s.replyMention} @${mentionHandle(member)}`}
            onTap={() => navigator.push(`/create?mention=${encodeURIComponent(mentionHandle(member))}`)}
          />
        ) : null}

        {mayEditRole ? (
          <Box data-testid="member-role">
            <BnSection title={s.role} padding="10px 6px 6px" />
            <BnGroup>
              {ROLE_ROWS.map(({ role, icon }) => (
                <BnSettingRow
                  key={role}
                  testId={`role-${role}`}
                  icon={icon}
                  iconColor={bn.accentText}
                  title={s.roleName(role)}
                  subtitle={role === "viewer" ? s.tr("Только просмотр", "Read-only") : undefined}
                  chevron={false}
                  trailing={
                    role === member.role ? (
                      <Check sx={{ fontSize: "20px", color: bn.accentText }} />
                    ) : undefined
                  }
                  onTap={() => setRole(role)}
                />
              ))}
              {myRole === "owner" ? (
                <BnSettingRow
                  key="owner"
                  testId="make-owner"
                  icon={WorkspacePremiumOutlined}
                  iconColor={bn.warning}
                  title={s.makeOwner}
                  onTap={() => void makeOwner()}
                />
              ) : null}
              {member.role === "member" || member.role === "viewer" || myRole === "owner" ? (
                <BnSettingRow
                  key="remove"
                  testId="remove-member"
                  icon={PersonRemoveOutlined}
                  iconColor={bn.danger}
                  title={s.removeMember}
                  onTap={() => void remove()}
                />
              ) : null}
            </BnGroup>
          </Box>
        ) : null}

        {section(s.currentTasks, lists.current, "current")}
        {lists.overdue.length > 0 ? section(s.overdueItems, lists.overdue, "overdue") : null}
        {section(s.reviewing, lists.reviewing, "reviewing")}
        {section(s.responsibleFor, lists.responsible, "responsible")}
        {section(s.doneWeek, lists.doneWeek, "done")}

        <Box data-testid="member-activity">
          <BnSection title={s.lastActivity} padding="10px 6px 6px" />
          {lists.activity.length === 0 ? (
            <Box sx={{ ...bnFont(bn.faint, 14, { weight: 500 }), padding: "0 6px" }}>{s.noActivity}</Box>
          ) : (
            lists.activity.slice(0, ACTIVITY_EVENTS).map((event) => (
              <Fragment key={event.id}>
                <ButtonBase
                  data-testid={`member-event-${event.id}`}
                  onClick={() => navigator.push(`/entry/${event.entryId}`)}
                  sx={{ display: "block", width: "100%", textAlign: "left", padding: "4px 0" }}
                >
                  <Box sx={{ ...bnFont(bn.muted, 12, { weight: 700 }), ...oneLine, minHeight: "16px" }}>
                    {entryById.get(event.entryId)?.title ?? ""}
                  </Box>
                  <HistoryRow event={event} now={now} />
                </ButtonBase>
              </Fragment>
            ))
          )}
        </Box>
      </Box>
    </Box>
  );

  // Only the user's own page gets the edit action. The body has already left out the mention
  // button and the role block there, as both depend on isMe being false.
  return (
    <BnPage
      title={member.name}
      actions={
        isMe
          ? [
              <BnIconButton
                key="edit"
                icon={EditOutlined}
                label={s.editProfile}
                testId="member-edit-profile"
                onTap={() => navigator.push("/profile/edit")}
              />,
            ]
          : []
      }
      body={body}
    />
  );
}

/**
 * Receives the full lengths of the lists, so a tile can say 15 while its section shows ten cards.
 */
function StatRow({ current, overdue, done }: { current: number; overdue: number; done: number }) {
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  // The three numbers do not add up to a total, since the overdue cards are part of the current
  // ones: two current cards, one of them late, give 2 and 1. The overdue tile is tinted only above
  // zero.
  return (
    <StatGrid
      maxColumns={3}
      gap={8}
      tiles={[
        <StatTile
          key="current"
          tapKey="member-stat-current"
          label={s.currentTasks}
          value={current}
          color={bn.accentText}
          icon={RadioButtonUnchecked}
        />,
        <StatTile
          key="overdue"
          tapKey="member-stat-overdue"
          label={s.overdueItems}
          value={overdue}
          color={bn.danger}
          icon={WarningAmberOutlined}
          tinted={overdue > 0}
        />,
        <StatTile
          key="done"
          tapKey="member-stat-done"
          label={s.tr("Сделано · 7 дн", "Done · 7d")}
          value={done}
          color={bn.success}
          icon={CheckCircleOutline}
        />,
      ]}
    />
  );
}
