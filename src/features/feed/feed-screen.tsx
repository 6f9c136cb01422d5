// The start screen: the day's summary, today's AI report, three counters that switch the list, the
// pinned cards and one list of cards, with the store's state lines above them. Without a team it
// offers to create or join one.

import ChevronRight from "@mui/icons-material/ChevronRight";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import SortOutlined from "@mui/icons-material/SortOutlined";
import TodayOutlined from "@mui/icons-material/TodayOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import WbSunnyOutlined from "@mui/icons-material/WbSunnyOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ErrorBoundary } from "../../boot/styled-error";
import { useAppNavigator } from "../../core/app-context";
import { useLocaleController } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { UpdateBanner } from "../../core/ui/banners";
import { BnCard } from "../../core/ui/bn-card";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnSection } from "../../core/ui/bn-section";
import { CardList } from "../../core/ui/card-list";
import { coachMark } from "../../core/ui/coach-marks";
import { showSortSheet, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { EntryCard } from "../../core/ui/entry-card";
import { PullToRefresh } from "../../core/ui/pull-to-refresh";
import { StatGrid, StatTile } from "../../core/ui/stat-tile";
import { SwipeCard } from "../../core/ui/swipe-card";
import type { Entry } from "../../domain/entry";
import { type FeedCounter, feedLists } from "./feed-lists";
import { NoTeam } from "./no-team";
import { Summary } from "./summary-card";

/**
 * Defined outside the component, so CardList gets the same function at each render.
 */
const entryKey = (e: Entry) => e.id;

/** One block of the page, in its own error boundary. */
function Block({ children }: { children: ReactNode }) {
  // Catches what the components below it throw while rendering, so one broken block leaves the
  // others on the page. Whatever FeedScreen computes in its own body, such as the lists and the
  // comment counts, runs outside these boundaries.
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

/**
 * Derives the page from the store at each render. Its only state of its own is the selected
 * counter, which picks the list, its title, the highlighted tile and whether the pinned block
 * shows.
 */
export function FeedScreen() {
  const state = useAppState();
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const locale = useLocaleController();
  const navigator = useAppNavigator();
  const [counter, setCounter] = useState<FeedCounter>(0);
  // The page scrolls, not the list: PullToRefresh takes this ref and CardList is handed the same
  // one, so both refer to one scroll element.
  const scroller = useRef<HTMLDivElement | null>(null);

  // Runs after the first render, and again only if the controller object itself is replaced. The
  // language is read at that moment.
  useEffect(() => {
    const english = locale.code === "en";
    coachMark(
      "feed",
      english
        ? "Swipe a card right = done, left = in progress. «+» below adds a card."
        : "Свайп карточки вправо — готово, влево — в работу. «+» внизу — новая карточка.",
    );
  }, [locale]);

  // One moment serves the whole render, so the lists, the cards and the date in the subtitle agree
  // even when midnight is near.
  const now = new Date();
  const snapshot = state.snapshot;
  const filter = state.filter;
  // All three counter lists are built whichever one is selected, as the tiles show their lengths.
  // The priority filter is applied before counting: with one priority chosen, the tiles count its
  // cards only.
  const lists = feedLists(state.entries, filter, snapshot.meId, counter, now);
  // The inbox list leaves out cards with a pinnedAt, which have this block instead. The lists of
  // counters 1 to 3 keep their pinned cards, so the block is hidden while one of them is selected
  // and a card is not drawn twice.
  const pinned = state.pinned;
  const report = state.todayReport;
  // Counted in one pass instead of searching the comments for each card. Comments on cards a, b, a
  // give a = 2 and b = 1; a card without comments has no key and is shown with 0.
  const commentCounts = new Map<string, number>();
  for (const c of snapshot.comments) commentCounts.set(c.entryId, (commentCounts.get(c.entryId) ?? 0) + 1);

  // Draws a card for both the pinned block and the list, so swipes and taps work alike in the two
  // places.
  const card = (e: Entry) => (
    <SwipeCard
      entry={e}
      card={
        <EntryCard
          entry={e}
          s={s}
          assignee={state.memberById(e.assigneeId)}
          now={now}
          commentCount={commentCounts.get(e.id) ?? 0}
          onTap={() => navigator.push(`/entry/${e.id}`)}
        />
      }
    />
  );

  // A tap on the selected tile returns to the inbox: with counter 2, tapping 2 gives 0 and tapping
  // 3 gives 3. The updater form compares with the latest value, not with the one from this render.
  const toggle = (n: FeedCounter) => setCounter((current) => (current === n ? 0 : n));
  // Only the overdue tile can be tinted, and only while it has cards and its list is not open.
  // With 4 overdue cards it is tinted at counter 0 and merely selected at counter 3.
  const tile = (n: FeedCounter, label: string, icon: typeof PersonOutlined, color: string, value: number) => (
    <StatTile
      key={n}
      label={label}
      icon={icon}
      color={color}
      value={value}
      selected={counter === n}
      tinted={n === 3 && value > 0 && counter !== 3}
      onTap={() => toggle(n)}
      tapKey={`feed-stat-${n}`}
    />
  );

  // Indexed by the counter, so the order must follow the values 0 to 3 of FeedCounter.
  const listTitle = [s.inbox, s.myTasks, s.dueToday, s.tr("Просрочено", "Overdue")][counter];
  // Of the non-null values, only "offline" is kept off the error line below; the others are shown
  // through s.errorText.
  const lastError = state.lastError;
  // The demo shows its cards even though it may have no team.
  const showsList = state.snapshot.team !== null || snapshot.demo;

  let listBody: ReactNode;
  // Readiness is tested first: until the store is ready, a missing team or an empty list does not
  // yet say anything about the user. The team comes next, so someone without one is offered to
  // create or join a team and does not get the empty hint.
  if (!state.ready) {
    listBody = (
      <Box sx={{ display: "flex", justifyContent: "center", padding: "32px 0" }}>
        <CircularProgress data-testid="feed-loading" size={26} sx={{ color: bn.accentText }} />
      </Box>
    );
  } else if (!showsList) {
    listBody = <NoTeam s={s} />;
  } else if (lists.selected.length === 0) {
    // The same hint serves an empty inbox, an empty counter list and a priority filter that leaves
    // nothing. Pinned cards may still stand above it.
    listBody = <EmptyHint text={s.emptyFeed} />;
  } else {
    listBody = <CardList items={lists.selected} keyOf={entryKey} row={card} scroller={scroller} />;
  }

  // The dot on the sort button marks a departure from the defaults, no priorities and the "smart"
  // sort. It looks at just these two because feedLists applies no other part of the filter.
  const sortActive = filter.priorities.size > 0 || filter.sort !== "smart";

  // The store's methods are wrapped in arrows, which keeps their receiver and looks the method up
  // when it is called. With flex 1, minHeight 0 lets the scroll box become smaller than its
  // content; otherwise it would grow with the cards and not scroll.
  const body = (
    <PullToRefresh
      ref={scroller}
      onRefresh={() => state.refresh()}
      sx={{ position: "relative", flex: 1, minHeight: 0 }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", padding: "4px 18px 28px 18px" }}>
        <Block>
          <UpdateBanner />
        </Block>
        {state.isViewer ? (
          <Box data-testid="viewer-note" sx={bnFont(bn.muted, 13, { weight: 600 })}>
            {s.tr("Вы наблюдатель: можно смотреть, но не менять", "You are a viewer: read-only access")}
          </Box>
        ) : null}
        {lastError !== null && lastError !== "offline" ? (
          <Box data-testid="feed-error" sx={bnFont(bn.danger, 13, { weight: 600 })}>
            {s.errorText(lastError)}
          </Box>
        ) : null}
        {snapshot.demo ? (
          <Box data-testid="feed-demo" sx={bnFont(bn.muted, 12.5, { weight: 500 })}>
            {s.demoLine}
          </Box>
        ) : null}
        <Block>
          <Summary
            text={state.summaryText}
            fromAi={state.summaryIsAi}
            refresh={() => state.refreshSummary()}
          />
        </Block>
        {report !== null ? (
          <Block>
            <BnCard
              testId="feed-today-report"
              padding="13px 14px"
              onTap={() => navigator.push(`/report/${report.id}`)}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <WbSunnyOutlined sx={{ fontSize: 20, color: bn.warning }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={bnFont(bn.text, 14.5, { weight: report.read ? 600 : 750 })}>
                    {s.tr("Ваш день: отчёт ИИ", "Your day: AI report")}
                  </Box>
                  {report.body !== "" ? (
                    <Box
                      sx={{
                        ...bnFont(bn.muted, 13),
                        display: "-webkit-box",
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                      }}
                    >
                      {report.body}
                    </Box>
                  ) : null}
                </Box>
                <ChevronRight sx={{ fontSize: 20, color: bn.faint }} />
              </Box>
            </BnCard>
          </Block>
        ) : null}
        <Block>
          <Box data-testid="feed-stats">
            <StatGrid
              maxColumns={3}
              gap={9}
              tiles={[
                tile(1, s.tr("Мои задачи", "My tasks"), PersonOutlined, bn.accent, lists.mine.length),
                tile(2, s.tr("Сегодня", "Today"), TodayOutlined, bn.warning, lists.today.length),
                tile(3, s.tr("Просрочено", "Overdue"), WarningAmberOutlined, bn.danger, lists.overdue.length),
              ]}
            />
          </Box>
        </Block>
        {counter === 0 && pinned.length > 0 ? (
          <Block>
            <BnSection title={s.tr("Закреплено", "Pinned")} padding="6px 6px 0" />
            <Box data-testid="feed-pinned" sx={{ display: "flex", flexDirection: "column", gap: "9px" }}>
              {pinned.map((e) => (
                <Box key={e.id}>{card(e)}</Box>
              ))}
            </Box>
          </Block>
        ) : null}
        <Block>
          <BnSection
            title={listTitle ?? s.inbox}
            action={s.all}
            onAction={() => (counter === 0 ? navigator.go("/board/list") : setCounter(0))}
            padding="6px 6px 0"
          />
          <Box data-testid="feed-list">{listBody}</Box>
        </Block>
      </Box>
    </PullToRefresh>
  );

  // The promise of the sort sheet is dropped on purpose: the page takes its order from
  // state.filter at the next render, not from a result of the sheet.
  return (
    <BnPage
      large
      inShell
      back={false}
      title={s.tr("Лента", "Feed")}
      subtitle={s.longDate(now)}
      actions={[
        <BnIconButton
          key="search"
          icon={SearchOutlined}
          label={s.tr("Поиск", "Search")}
          onTap={() => navigator.push("/search")}
        />,
        <BnIconButton
          key="sort"
          icon={SortOutlined}
          label={s.sortTitle}
          dot={sortActive}
          testId="feed-sort"
          onTap={() => void showSortSheet(ctx)}
        />,
        <BnIconButton
          key="notifications"
          icon={NotificationsOutlined}
          label={s.tr("Уведомления", "Notifications")}
          badge={snapshot.unread}
          onTap={() => navigator.push("/notifications")}
        />,
      ]}
      body={body}
    />
  );
}
