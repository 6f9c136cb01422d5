/*
 * Draws the settings hub of the signed-in user from the app state and connects its rows to the
 * store, the navigator and the dialogs. The state's account mode decides whether the header opens
 * the editor, whether the Account section exists and whether the Sync row can be tapped. Simple
 * rows navigate or call one operation, while changing the password and deleting the account run as
 * async flows outside the components. Those flows get a view context and check that the screen is
 * still mounted after their waits, since the user may have left. The store answers them with null
 * for success or with a code that is shown as a message.
 */
import BarChartOutlined from "@mui/icons-material/BarChartOutlined";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import GraphicEqOutlined from "@mui/icons-material/GraphicEqOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Logout from "@mui/icons-material/Logout";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import NewReleasesOutlined from "@mui/icons-material/NewReleasesOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import TranslateOutlined from "@mui/icons-material/TranslateOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { useAppNavigator, useThemeController } from "../../core/app-context";
import { useLocaleController, useS } from "../../core/l10n";
import type { AppNavigation } from "../../core/navigation";
import { useAppState } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnButton } from "../../core/ui/bn-button";
import { BnGroup } from "../../core/ui/bn-group";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { BnSettingRow } from "../../core/ui/bn-setting-row";
import {
  confirmDialog,
  openDialog,
  showResult,
  textDialog,
  useViewContext,
  type ViewContext,
} from "../../core/ui/dialogs";
import { APP_VERSION, SITE_CHANGELOG, SITE_PRIVACY, siteUri } from "../../core/version";
import type { AppState } from "../../data/store";
import { openExternal } from "../../services/external/open-external";
import { PasswordDialog } from "./password-dialog";
import { SettingSwitch } from "./setting-switch";
import { THEME_ENTRIES, useThemeChoice } from "./theme-entries";
import { ThemeThumb } from "./theme-thumb";

/** Asks for the new password twice and hands it, as typed, to the store. */
async function _changePassword(ctx: ViewContext, state: AppState): Promise<void> {
  // Read once, so the dialog and the success message come from the same set of strings.
  const s = ctx.s;
  // This goes no further than the dialog; the change itself takes the same path for every
  // provider.
  const google = state.authProvider === "google";
  // The dialog is drawn outside this component tree's own flow and answers through settle, which
  // resolves the awaited promise with the password or with null.
  const password = await openDialog<string | null>(null, (settle) => (
    <PasswordDialog s={s} google={google} settle={settle} />
  ));
  // Null means that no password was given, and the flow ends without a message. The value is
  // compared with null and passed on untrimmed, because spaces are part of a password.
  if (password === null || !ctx.mounted.current) return;
  // Null after the call means success; any other value is a code or text for showResult. A refusal
  // such as "New password should be different" therefore reaches the user unchanged, while a throw
  // becomes "offline" and shows the offline message.
  let code: string | null;
  try {
    code = await state.changePassword(password);
  } catch {
    // The store lets a transport failure through; to the user it is the backend out of reach.
    code = "offline";
  }
  // The screen may have gone while the store was working, so the mounted flag is read a second
  // time before anything is shown.
  if (ctx.mounted.current) showResult(ctx, code, { success: s.passwordChanged });
}

/** Asks twice, the second time for the deletion word of the current language, then deletes the account. */
async function _deleteAccount(ctx: ViewContext, state: AppState, navigator: AppNavigation): Promise<void> {
  // The hint and the comparison below must use the same language, so the strings are taken once
  // for the whole flow.
  const s = ctx.s;
  const sure = await confirmDialog(ctx, s.delete, s.deleteAccount, {
    body: s.deleteAccountQ,
    danger: true,
  });
  // Stopping here on a "no" is what keeps the second question from appearing.
  if (!sure || !ctx.mounted.current) return;
  // The hint is the very word the user has to type, so the dialog itself tells what is expected.
  const typed = await textDialog(ctx, s.typeDelete, { hint: s.deleteWord });
  // The null test must come first, since trim would fail on a cancelled dialog. Case and outer
  // spaces do not matter: " delete " becomes "DELETE" and passes when that is the word, while
  // "delete it" does not. A wrong word ends the flow silently and the store is not called.
  if (typed === null || typed.trim().toUpperCase() !== s.deleteWord || !ctx.mounted.current) return;
  const code = await state.deleteAccount();
  if (!ctx.mounted.current) return;
  // go replaces the navigation stack where push would add to it, so the hub of the deleted account
  // is not left underneath. A code keeps the user here and is shown as a message.
  if (code === null) navigator.go("/auth");
  else showResult(ctx, code);
}

/** Hands a page of the product's web site to the browser. */
function openSitePage(page: string, english: boolean): void {
  // A device that cannot open the page leaves the hub as it is: there is nothing to retry here.
  openExternal(siteUri(page, english).href).catch(() => {});
}

/**
 * A null onTap means that there is nothing to edit: the pencil disappears and the card becomes a
 * plain box that does not react to a tap.
 */
function ProfileHeader({ state, onTap }: { state: AppState; onTap: (() => void) | null }) {
  const bn = useBn();
  const s = useS();
  // May be null when the state has no member for the user; the name then falls back to the
  // screen's generic title, and the nickname, position and role are left out.
  const me = state.me;
  const email = state.email ?? "";
  // Missing parts are removed before joining, so no stray separator is left. "Designer", "Member"
  // and an email give three parts with two dots between them; with an empty position the line
  // starts at "Member". With no parts at all the line is not drawn.
  const details = [
    me !== null && me.position !== "" ? me.position : null,
    me !== null ? s.roleName(me.role) : null,
    email !== "" ? email : null,
  ].filter((part) => part !== null);
  // Built once and placed in either wrapper below, so the tappable and the plain header cannot
  // drift apart.
  const content = (
    <>
      <MemberAvatar member={me} size={64} />
      <Box sx={{ flex: 1, minWidth: 0, marginLeft: "14px" }}>
        <Box sx={{ ...bnFont(bn.text, 19, { weight: 750 }), overflowWrap: "anywhere" }}>
          {me?.name ?? s.profile}
        </Box>
        {me !== null && me.username !== "" ? (
          <Box data-testid="profile-username" sx={bnFont(bn.accentText, 13.5, { weight: 600 })}>
            @{me.username}
          </Box>
        ) : null}
        {details.length > 0 ? (
          <Box
            sx={{
              ...bnFont(bn.muted, 12.5, { height: 1.35 }),
              marginTop: "2px",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {details.join(" · ")}
          </Box>
        ) : null}
      </Box>
      {onTap !== null ? <EditOutlined sx={{ fontSize: "20px", color: bn.faint, marginLeft: "8px" }} /> : null}
    </>
  );
  // `as const` keeps values such as "border-box" and "left" as literal types; widened to string
  // they would not fit the sx property of the two wrappers.
  const sx = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    boxSizing: "border-box",
    padding: "16px",
    textAlign: "left",
    borderRadius: "18px",
    backgroundImage: bn.cardGradient,
    border: `1px solid ${bn.border}`,
  } as const;
  // The button is rendered as a div because its content is made of block elements, which do not
  // belong inside a native button. Both variants carry the same test id, so a caller finds the
  // header in every mode.
  return onTap !== null ? (
    <ButtonBase component="div" data-testid="profile-header" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="profile-header" sx={sx}>
      {content}
    </Box>
  );
}

/** The three palettes side by side; a thumbnail picks its palette, the rest of the card opens the chooser. */
function ThemeCard({ onOpen }: { onOpen: () => void }) {
  const bn = useBn();
  const s = useS();
  // The controller is for writing the choice; reading it goes through the hook on the next line,
  // which subscribes and so redraws the frame after a change.
  const theme = useThemeController();
  const choice = useThemeChoice();
  // The card is a box with a button role, not a native button, because it contains the thumbnails'
  // own buttons and HTML does not allow buttons to be nested.
  return (
    <Box
      data-testid="profile-theme-card"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(ev) => {
        if (ev.key === "Enter" || ev.key === " ") onOpen();
      }}
      sx={{
        display: "flex",
        justifyContent: "space-around",
        padding: "14px 10px",
        cursor: "pointer",
        borderRadius: "18px",
        backgroundImage: bn.cardGradient,
        border: `1px solid ${bn.border}`,
      }}
    >
      {THEME_ENTRIES.map((entry) => {
        // While the theme follows the system the choice is "system", which no entry has, so no
        // thumbnail is framed. Those not chosen keep a transparent border of the same 2px, so
        // picking another palette does not shift the layout.
        const chosen = entry.choice === choice;
        return (
          <ButtonBase
            key={entry.choice}
            data-testid={`profile-theme-${entry.choice}`}
            aria-pressed={chosen}
            onClick={(ev) => {
              // The card around opens the chooser; a thumbnail only picks its palette.
              ev.stopPropagation();
              // The promise is not awaited: the new frame arrives through the subscription in
              // useThemeChoice, not through this call's result.
              void theme.setChoice(entry.choice);
            }}
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", borderRadius: "12px" }}
          >
            <Box sx={{ borderRadius: "12px", border: `2px solid ${chosen ? bn.accentText : "transparent"}` }}>
              <ThemeThumb palette={entry.palette} width={88} height={96} />
            </Box>
            <Box
              sx={{
                ...(chosen
                  ? bnFont(bn.text, 12.5, { weight: 700 })
                  : bnFont(bn.muted, 12.5, { weight: 500 })),
                marginTop: "6px",
              }}
            >
              {entry.title(s)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Returns a fragment, so the heading and its content become direct children of the page's flex
 * column and add no box of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <BnSection title={title} />
      {children}
    </>
  );
}

/** Who the user is, and every account and device setting. */
export function ProfileScreen() {
  const bn = useBn();
  const s = useS();
  const state = useAppState();
  // The Language row toggles between two codes: while s.en is true it shows "English" and a tap
  // sets "ru", otherwise it shows "Русский" and a tap sets "en". A third language would need more
  // than this toggle.
  const locale = useLocaleController();
  // Rows that open a page the user comes back from use push. The Team row and signing out use go,
  // which replaces the hub, so there is no hub to return to underneath.
  const navigator = useAppNavigator();
  // Holds the strings and the mounted flag for work that outlives a render. The changelog and
  // privacy rows also read the language from it when tapped, which decides the lang part of the
  // address.
  const ctx = useViewContext();
  // False in demo mode and when there is no remote. The hub then has no Account section, the
  // header is inert, and Sync shows the local-only text with no tap handler instead of "● " and
  // the synced text.
  const accountMode = state.accountMode;
  // The two switches show the values held here and do not keep their own. A tap hands the new
  // value to the store, and the switch moves once the snapshot changes.
  const snapshot = state.snapshot;
  // Shared icon colour of the rows; deleting the account uses the danger colour instead, and Sync
  // the success colour in account mode.
  const tint = bn.accentText;

  // The order of the children is the order on the page. Two parts depend on the state: the Account
  // section needs account mode, and the Statistics row needs isAppAdmin. Hiding them controls just
  // what this page offers; the pages behind the rows are routes of their own.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <ProfileHeader state={state} onTap={accountMode ? () => navigator.push("/profile/edit") : null} />
      {accountMode ? (
        <Section title={s.account}>
          <BnGroup>
            <BnSettingRow
              testId="profile-edit"
              icon={ManageAccountsOutlined}
              iconColor={tint}
              title={s.editProfile}
              subtitle={[
                s.photo,
                s.name.toLowerCase(),
                s.nickname.toLowerCase(),
                s.position.toLowerCase(),
              ].join(", ")}
              onTap={() => navigator.push("/profile/edit")}
            />
            <BnSettingRow
              testId="profile-password"
              icon={LockOutlined}
              iconColor={tint}
              title={s.changePassword}
              subtitle={state.authProvider === "google" ? s.googleAccount : undefined}
              onTap={() => void _changePassword(ctx, state)}
            />
            <BnSettingRow
              testId="profile-delete"
              icon={DeleteForeverOutlined}
              iconColor={bn.danger}
              title={s.deleteAccount}
              onTap={() => void _deleteAccount(ctx, state, navigator)}
            />
          </BnGroup>
        </Section>
      ) : null}
      <Section title={s.tr("Тема оформления", "Appearance")}>
        <ThemeCard onOpen={() => navigator.push("/theme")} />
      </Section>
      <Section title={s.voiceAi}>
        <BnGroup>
          <BnSettingRow icon={TranslateOutlined} iconColor={tint} title={s.transcribeLangs} value="RU + EN" />
          <BnSettingRow
            icon={SaveOutlined}
            iconColor={tint}
            title={s.keepAudio}
            trailing={
              <SettingSwitch
                checked={snapshot.keepAudio}
                label={s.keepAudio}
                testId="profile-keep-audio"
                onChange={(on) => void state.setKeepAudio(on)}
              />
            }
          />
          <BnSettingRow
            icon={GraphicEqOutlined}
            iconColor={tint}
            title={s.aiBreakdown}
            subtitle={s.aiBreakdownSub}
            onTap={() => navigator.push("/voice")}
          />
        </BnGroup>
      </Section>
      <Section title={s.notifData}>
        <BnGroup>
          <BnSettingRow
            testId="menu-notify"
            icon={NotificationsActiveOutlined}
            iconColor={tint}
            title={s.tr("Настройки уведомлений", "Notification settings")}
            subtitle={s.tr("Типы, тихие часы, напоминания, свайпы", "Types, quiet hours, reminders, swipes")}
            onTap={() => navigator.push("/settings/notifications")}
          />
          <BnSettingRow
            icon={NotificationsOutlined}
            iconColor={tint}
            title={s.reminders}
            subtitle={s.remindersSub}
            trailing={
              <SettingSwitch
                checked={snapshot.notificationsEnabled}
                label={s.reminders}
                testId="profile-reminders"
                onChange={(on) => void state.setNotifications(on)}
              />
            }
          />
          <BnSettingRow
            testId="profile-sync"
            icon={SyncOutlined}
            iconColor={accountMode ? bn.success : tint}
            title={s.sync}
            value={accountMode ? `● ${s.synced}` : s.localOnly}
            valueColor={accountMode ? bn.success : undefined}
            onTap={accountMode ? () => void state.refresh() : undefined}
            chevron={false}
          />
          <BnSettingRow
            testId="profile-language"
            icon={TranslateOutlined}
            iconColor={tint}
            title={s.appLanguage}
            value={s.en ? "English" : "Русский"}
            onTap={() => void locale.setCode(s.en ? "ru" : "en")}
          />
          <BnSettingRow
            testId="profile-team"
            icon={GroupsOutlined}
            iconColor={tint}
            title={s.tr("Команда", "Team")}
            value={snapshot.team?.name ?? undefined}
            onTap={() => navigator.go("/team")}
          />
          <BnSettingRow
            testId="menu-guide"
            icon={MenuBookOutlined}
            iconColor={tint}
            title={s.tr("Инструкция", "User guide")}
            subtitle={s.tr("Короткий гид по приложению", "A short in-app guide")}
            onTap={() => navigator.push("/guide")}
          />
          <BnSettingRow
            testId="menu-changelog"
            icon={NewReleasesOutlined}
            iconColor={tint}
            title={s.tr("Что нового", "What’s new")}
            value={APP_VERSION}
            onTap={() => openSitePage(SITE_CHANGELOG, ctx.s.en)}
          />
          <BnSettingRow
            testId="menu-privacy"
            icon={PrivacyTipOutlined}
            iconColor={tint}
            title={s.tr("Политика конфиденциальности", "Privacy policy")}
            onTap={() => openSitePage(SITE_PRIVACY, ctx.s.en)}
          />
          {state.isAppAdmin ? (
            <BnSettingRow
              testId="menu-stats"
              icon={BarChartOutlined}
              iconColor={tint}
              title={s.tr("Статистика", "Statistics")}
              onTap={() => navigator.push("/settings/stats")}
            />
          ) : null}
        </BnGroup>
      </Section>
      <Box sx={{ marginTop: "22px" }}>
        <BnButton
          secondary
          icon={Logout}
          label={s.signOut}
          testId="sign-out"
          onTap={async () => {
            // The session is ended before leaving, so the sign-in screen does not open while the
            // user is still signed in. If the screen is already gone by then, the navigation is
            // skipped so that it cannot pull the user away from wherever they are.
            await state.signOut();
            if (ctx.mounted.current) navigator.go("/auth");
          }}
        />
      </Box>
      <Box
        data-testid="profile-footer"
        sx={{ ...bnFont(bn.faint, 12), textAlign: "center", marginTop: "18px" }}
      >
        {["Kivora AI", " · ", s.version, " ", APP_VERSION].join("")}
      </Box>
    </Box>
  );
  // The sign-out button and the version footer are part of the body, so they scroll with the rows
  // and are not pinned to the bottom.
  return <BnPage title={s.profileTitle} body={body} scroll />;
}
