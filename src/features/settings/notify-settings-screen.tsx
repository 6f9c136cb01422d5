/*
 * Draws the notification settings from the store's snapshot and writes each change straight back,
 * with no save button. Kind switches and quiet hours go through `_run`, which lets one save run at
 * a time, disables the switches meanwhile and shows the result. Reminder leads and swipe actions
 * call the store directly and are not held up by that guard. Times and swipe actions are first
 * asked for in a dialog whose null answer means no change. Handlers read `state.snapshot` again
 * when they build a change from stored values, since the one taken at render may be out of date by
 * then.
 */
import Check from "@mui/icons-material/Check";
import DoNotDisturbOnOutlined from "@mui/icons-material/DoNotDisturbOnOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import SwipeLeftOutlined from "@mui/icons-material/SwipeLeftOutlined";
import SwipeRightOutlined from "@mui/icons-material/SwipeRightOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef, useState } from "react";
import { type S, useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnGroup } from "../../core/ui/bn-group";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { BnSettingRow } from "../../core/ui/bn-setting-row";
import { BnSheet } from "../../core/ui/bn-sheet";
import { openDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import { SwipeAction } from "../../domain/enums";
import { SettingSwitch } from "../profile/setting-switch";
import { pickTime } from "./time-picker";

/** The kinds of notification the backend sends, in the order shown, with their subtitles. */
const KINDS: readonly { kind: string; subtitle: ((s: S) => string) | null }[] = [
  {
    kind: "team",
    // Subtitles are functions because this table is built once at load, while the language can
    // change later; each render calls them with the current strings.
    subtitle: (s) =>
      s.tr(
        "Создание, правки, чеклист, комментарии, архив, восстановление и удаление — от любого участника",
        "Create, edit, checklist, comments, archive, restore, delete — by anyone",
      ),
  },
  { kind: "assign", subtitle: null },
  { kind: "status", subtitle: null },
  {
    kind: "status_all",
    subtitle: (s) => s.tr("Любая смена статуса в команде, не только ваши", "Any status change in the team"),
  },
  { kind: "comment", subtitle: null },
  { kind: "reply", subtitle: null },
  { kind: "mention", subtitle: null },
  {
    kind: "due",
    subtitle: (s) =>
      s.tr("Пуш с сервера, даже если приложение закрыто", "Server push, even if the app is closed"),
  },
  { kind: "daily", subtitle: null },
  { kind: "report", subtitle: null },
];

/**
 * Pills in the order shown, with the lead in minutes before the due time. The texts are bare
 * amounts that the pill completes, as in "за 15 мин" or "15 min before".
 */
const LEADS: readonly { minutes: number; ru: string; en: string }[] = [
  { minutes: 15, ru: "15 мин", en: "15 min" },
  { minutes: 60, ru: "1 час", en: "1 hour" },
  { minutes: 1440, ru: "1 день", en: "1 day" },
];

/** The leads the reminder plan reads an empty list as. */
const DEFAULT_LEADS: readonly number[] = [60];

/** Quiet hours switched on: 23:00 to 08:00. */
const QUIET_START = 1380;
/**
 * Smaller than the start because the span crosses midnight: 23 * 60 = 1380 in the evening, 8 * 60
 * = 480 the next morning. Code that uses the pair must not expect start < end.
 */
const QUIET_END = 480;

/** Minutes after midnight as "HH:MM". */
export function _hm(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  // For 485, floor(485 / 60) = 8 and 485 % 60 = 5, which gives "08:05".
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The leads that the reminders use: the stored list, or the plan's default when it is empty, so that
 * the pills never hide a reminder that still comes.
 */
export function leadsInUse(stored: readonly number[]): readonly number[] {
  // Hands out the stored list or the shared default itself, not a copy, so a caller that wants to
  // change it must copy it first, as `toggleLead` does.
  return stored.length === 0 ? DEFAULT_LEADS : stored;
}

/**
 * The list of swipe actions with the current one marked. It stores nothing itself: a tap settles
 * with the action, closing settles with null, and `pickSide` decides what follows.
 */
function SwipeSheet({
  s,
  current,
  settle,
}: {
  s: S;
  current: SwipeAction;
  /**
   * Null means closed without a choice. It differs from the action "none", which is a real choice
   * and gets stored.
   */
  settle: (action: SwipeAction | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding="10px 0 18px 0" testId="swipe-sheet">
      <Box
        sx={{
          width: "40px",
          height: "4px",
          borderRadius: "2px",
          backgroundColor: bn.faint,
          margin: "0 auto 8px",
        }}
      />
      {SwipeAction.values.map((action) => (
        <ButtonBase
          key={action}
          data-testid={`swipe-option-${action}`}
          aria-pressed={action === current}
          onClick={() => settle(action)}
          sx={{ display: "flex", justifyContent: "space-between", width: "100%", padding: "14px 22px" }}
        >
          <Box sx={bnFont(bn.text, 15.5, { weight: action === current ? 700 : 500 })}>
            {s.swipeName(action)}
          </Box>
          {action === current ? <Check sx={{ fontSize: "20px", color: bn.accentText }} /> : null}
        </ButtonBase>
      ))}
    </BnSheet>
  );
}

/** Which notifications the backend sends, quiet hours, reminder leads and what a swipe on a card does. */
export function NotifySettingsScreen() {
  const bn = useBn();
  const s = useS();
  const state = useAppState();
  const ctx = useViewContext();
  // Drives the disabled look of the switches. It changes only with a render, so it cannot guard
  // against two clicks in one turn.
  const [busy, setBusy] = useState(false);
  // Also a ref, so that a second switch in the same turn sees the first save.
  const busyNow = useRef(false);
  const snapshot = state.snapshot;
  const tint = bn.accentText;

  // Runs one notification save at a time and shows its result. A call made while another runs is
  // dropped, not queued, and its action is never started. The action is passed as a function so
  // that it reads the snapshot when it starts, after the guard has let it through.
  const _run = async (action: () => Promise<string | null>) => {
    if (busyNow.current) return;
    // Set before the first await; otherwise a second call could pass the check above.
    busyNow.current = true;
    setBusy(true);
    let code: string | null;
    try {
      // The answer is null for a save that worked, or an error code such as "offline".
      code = await action();
    } finally {
      // In `finally`, so a save that throws does not leave the guard set and the switches
      // disabled. The ref is freed even after the screen has gone; the state is set only while it
      // is mounted.
      busyNow.current = false;
      if (ctx.mounted.current) setBusy(false);
    }
    // Reached only when the action returned; if it threw, the error passes on to the caller and no
    // result is shown.
    if (ctx.mounted.current) showResult(ctx, code);
  };

  // Opens the sheet and resolves with the chosen action, or null when it is closed.
  const _pickSwipe = (current: SwipeAction): Promise<SwipeAction | null> => {
    const t = ctx.s;
    return openDialog<SwipeAction | null>(null, (settle) => (
      <SwipeSheet s={t} current={current} settle={settle} />
    ));
  };

  const pickSide = async (side: "left" | "right") => {
    // Reads the snapshot at the tap, so the sheet marks the action stored at that moment.
    const picked = await _pickSwipe(side === "right" ? state.snapshot.swipeRight : state.snapshot.swipeLeft);
    // The screen may have been left while the sheet was open; the choice is then discarded.
    if (picked === null || !ctx.mounted.current) return;
    // Sends just the side that was picked. Choosing the current action again is stored too.
    await state.setSwipe(side === "right" ? { right: picked } : { left: picked });
  };

  // `at` is where the clock starts, in minutes after midnight. The computed key sends one end
  // alone: picking 22:00 for the start sends { quietStart: 1320 } and leaves the end as it was.
  const pickQuiet = async (end: "quietStart" | "quietEnd", at: number) => {
    const picked = await pickTime(at);
    if (picked === null || !ctx.mounted.current) return;
    await _run(() => state.saveNotifyPrefs({ [end]: picked }));
  };

  // Holds only the kinds that have a stored choice; a missing one is drawn as on. When a switch
  // changes, the map is copied before `set`, so the snapshot's own map is not altered and the
  // other kinds are sent along unchanged.
  const prefs = snapshot.notifyPrefs;
  const { quietStart, quietEnd } = snapshot;
  // Both ends are needed, so a lone one counts as off. Kept as a const over const values, it also
  // lets TypeScript narrow both ends to numbers where the time rows are drawn.
  const quietOn = quietStart !== null && quietEnd !== null;
  const leads = leadsInUse(snapshot.reminderLeads);

  const toggleLead = (minutes: number) => {
    // Starts from the leads in use, not the raw list. With [] stored, tapping 15 gives 60 and 15;
    // starting from the empty list would save 15 alone and drop the hour that was shown as
    // selected.
    const next = new Set(leadsInUse(state.snapshot.reminderLeads));
    if (next.has(minutes)) next.delete(minutes);
    else next.add(minutes);
    // A set keeps insertion order, so a new lead goes last here, as in [60, 15]. The call is not
    // awaited and shows no result.
    void state.setReminderLeads([...next]);
  };

  const body = (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <BnSection title={s.tr("Что присылать", "What to send")} />
      <BnGroup>
        {KINDS.map(({ kind, subtitle }) => (
          <BnSettingRow
            key={kind}
            icon={NotificationsOutlined}
            iconColor={tint}
            title={s.notifyKindName(kind)}
            subtitle={subtitle?.(s)}
            trailing={
              <SettingSwitch
                checked={prefs.get(kind) ?? true}
                disabled={busy}
                label={s.notifyKindName(kind)}
                testId={`pref-${kind}`}
                onChange={(on) =>
                  void _run(() =>
                    state.saveNotifyPrefs({ prefs: new Map(state.snapshot.notifyPrefs).set(kind, on) }),
                  )
                }
              />
            }
          />
        ))}
      </BnGroup>
      <BnSection title={s.tr("Тихие часы", "Quiet hours")} />
      <BnGroup>
        <BnSettingRow
          icon={DoNotDisturbOnOutlined}
          iconColor={tint}
          title={s.tr("Не беспокоить", "Do not disturb")}
          // Quiet hours are the device's local time, as the store reckons them: no zone is named.
          subtitle={s.tr(
            "Пуши приходят одной сводкой после окончания",
            "Pushes arrive as one summary afterwards",
          )}
          trailing={
            <SettingSwitch
              checked={quietOn}
              disabled={busy}
              label={s.tr("Не беспокоить", "Do not disturb")}
              testId="quiet-toggle"
              onChange={(on) =>
                void _run(() =>
                  state.saveNotifyPrefs(
                    on
                      ? { quietStart: QUIET_START, quietEnd: QUIET_END }
                      : { quietStart: null, quietEnd: null },
                  ),
                )
              }
            />
          }
        />
        {quietOn ? (
          <BnSettingRow
            testId="quiet-from"
            icon={ScheduleOutlined}
            iconColor={tint}
            title={s.tr("С", "From")}
            value={_hm(quietStart)}
            onTap={() => void pickQuiet("quietStart", quietStart)}
          />
        ) : null}
        {quietOn ? (
          <BnSettingRow
            testId="quiet-until"
            icon={ScheduleOutlined}
            iconColor={tint}
            title={s.tr("До", "Until")}
            value={_hm(quietEnd)}
            onTap={() => void pickQuiet("quietEnd", quietEnd)}
          />
        ) : null}
      </BnGroup>
      <BnSection title={s.tr("Напоминать о сроке заранее", "Remind before due")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {LEADS.map(({ minutes, ru, en }) => {
          // Uses the leads in use, so an empty stored list still shows the one-hour pill as
          // selected.
          const selected = leads.includes(minutes);
          return (
            <BnFilterPill
              key={minutes}
              testId={`lead-${minutes}`}
              label={s.en ? `${en} before` : `за ${ru}`}
              selected={selected}
              // The last lead stays: an empty list would still remind an hour before, unseen here.
              disabled={selected && leads.length === 1}
              onTap={() => toggleLead(minutes)}
            />
          );
        })}
      </Box>
      <Box sx={{ height: "10px" }} />
      <Box sx={{ ...bnFont(bn.faint, 12.5), margin: "0 4px" }}>
        {s.tr("Плюс напоминание в момент срока.", "Plus one at the due time.")}
      </Box>
      <BnSection title={s.tr("Свайпы по карточкам", "Card swipes")} />
      <BnGroup>
        <BnSettingRow
          testId="swipe-right"
          icon={SwipeRightOutlined}
          iconColor={tint}
          title={s.tr("Свайп вправо", "Swipe right")}
          value={s.swipeName(snapshot.swipeRight)}
          onTap={() => void pickSide("right")}
        />
        <BnSettingRow
          testId="swipe-left"
          icon={SwipeLeftOutlined}
          iconColor={tint}
          title={s.tr("Свайп влево", "Swipe left")}
          value={s.swipeName(snapshot.swipeLeft)}
          onTap={() => void pickSide("left")}
        />
      </BnGroup>
    </Box>
  );
  return <BnPage title={s.tr("Уведомления", "Notifications")} body={body} scroll />;
}
