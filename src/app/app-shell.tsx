// The frame of the four tab pages: the page above a bottom bar with Feed, Tasks, the create button,
// Calendar and Team. The system back button on a tab other than the feed returns to the feed.

import Add from "@mui/icons-material/Add";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CheckBoxOutlined from "@mui/icons-material/CheckBoxOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { useAppNavigator } from "../core/app-context";
import { useS } from "../core/l10n";
import { useStore } from "../core/store-context";
import { alpha, bnFont, useBn } from "../core/theme";
import { showResult } from "../core/ui/dialogs";
import { FitText } from "../core/ui/fit-text";
import type { BnIcon } from "../core/ui/icon";

/** The highlighted slot for a path: 2 Calendar, 1 Tasks, 3 Team, else 0 Feed. */
export function shellIndex(location: string): number {
  // Calendar has to be tested before the plain "/board" prefix, which it also matches; in the
  // other order "/board/calendar" would give 1 and highlight Tasks.
  if (location.startsWith("/board/calendar")) return 2;
  // Any other board view, such as "/board/kanban", belongs to Tasks, although the tab itself opens
  // "/board/list".
  if (location.startsWith("/board")) return 1;
  if (location.startsWith("/team")) return 3;
  return 0;
}

/**
 * One tab of the bar. Selection shows in the colour, in `aria-current` and, if the palette has
 * one, in a box behind the icon; `slot` itself only names the test id.
 */
function Slot({
  selected,
  icon: Icon,
  label,
  onTap,
  slot,
}: {
  selected: boolean;
  icon: BnIcon;
  label: string;
  onTap: () => void;
  slot: number;
}) {
  const bn = useBn();
  const color = selected ? bn.accentText : bn.faint;
  // A palette without a selection colour has null here, and its selected tab is told apart by
  // colour alone. The inner box keeps its size either way, so the icons do not shift between
  // palettes.
  const box = selected && bn.navSelected !== null;
  return (
    <ButtonBase
      data-testid={`shell-tab-${slot}`}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        // The selected tab's box keeps clear of its neighbours and of the screen's edge.
        padding: "0 3px",
      }}
    >
      <Box
        data-bn={box ? "nav-selected" : undefined}
        sx={{
          width: "100%",
          height: "52px",
          borderRadius: "14px",
          backgroundColor: box ? bn.navSelected : "transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 4px",
          boxSizing: "border-box",
        }}
      >
        <Icon sx={{ fontSize: 24, color }} />
        <Box sx={{ height: "4px" }} />
        {/* A long label on a narrow screen shrinks to fit rather than being cut. */}
        <Box sx={{ width: "100%" }}>
          <FitText style={bnFont(color, 10.5, { weight: 600 })}>{label}</FitText>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The middle button is not a tab: it has no slot number and is never highlighted. It takes the
 * same flex share as a tab, which keeps the five places equally wide.
 */
function CreateButton() {
  const bn = useBn();
  const s = useS();
  const store = useStore();
  const navigator = useAppNavigator();
  const shadow = alpha(bn.accent, bn.name === "gold" ? 0.2 : 0.4);
  const onTap = () => {
    // A missing store and a user without a member record both end up as null.
    const me = store?.me ?? null;
    // Only a user known to be a viewer is stopped, and the toast is shown in place of the form; a
    // null `me` passes through to it.
    if (me !== null && me.role === "viewer") {
      showResult({ s }, "forbidden");
      return;
    }
    // The form is pushed, not gone to, so Back from it returns to the tab it was opened from.
    navigator.push("/create");
  };
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ButtonBase
        data-testid="fab-create"
        aria-label={s.create}
        onClick={onTap}
        sx={{
          width: "52px",
          height: "52px",
          borderRadius: "20px",
          background: bn.accentGradient,
          boxShadow: `0 3px 12px ${shadow}`,
        }}
      >
        <Add sx={{ fontSize: 32, color: bn.onAccent }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Lays out the page over the bar. The highlight comes only from `location`, so the caller must
 * pass the new path after a navigation for the selected tab to change.
 */
export function AppShell({ children, location }: { children: ReactNode; location: string }) {
  const bn = useBn();
  const s = useS();
  const navigator = useAppNavigator();
  const index = shellIndex(location);
  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would make React remount the tabs. A tap uses go, which drops pages pushed above the
  // tab, so with two pages open over Feed, Team replaces the whole stack.
  const item = (slot: number, icon: BnIcon, label: string, path: string) => (
    <Slot slot={slot} selected={index === slot} icon={icon} label={label} onTap={() => navigator.go(path)} />
  );
  // The page area needs `minHeight: 0` to shrink below the height of its content; without it a
  // long page could push the bar off the screen. The bar's bottom padding is the larger of 6px and
  // the device inset, so an inset of 34px gives 34px and none gives 6px.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: bn.bg }}>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</Box>
      <Box
        data-testid="shell-nav"
        component="nav"
        sx={{
          flex: "none",
          backgroundColor: bn.barBg,
          borderTop: `1px solid ${bn.barBorder}`,
          paddingBottom: "max(6px, env(safe-area-inset-bottom))",
        }}
      >
        <Box sx={{ height: "64px", display: "flex", padding: "0 6px" }}>
          {item(0, InboxOutlined, s.feed, "/feed")}
          {item(1, CheckBoxOutlined, s.tasksTitle, "/board/list")}
          <CreateButton />
          {item(2, CalendarMonthOutlined, s.calendar, "/board/calendar")}
          {item(3, PeopleOutlined, s.tr("Команда", "Team"), "/team")}
        </Box>
      </Box>
    </Box>
  );
}
