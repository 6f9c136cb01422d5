// The workspace's overdue cards, earliest due first, as swipeable cards that open the card page.
// Everything shown is recomputed on each rebuild, with the time of that rebuild.

import Box from "@mui/material/Box";
import { useRef } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { BnPage } from "../../core/ui/bn-page";
import { CardList } from "../../core/ui/card-list";
import { EmptyHint } from "../../core/ui/empty-hint";
import { EntryCard } from "../../core/ui/entry-card";
import { SwipeCard } from "../../core/ui/swipe-card";
import type { Entry } from "../../domain/entry";

/**
 * Membership and order both come from state.overdue; nothing is filtered or sorted here, and an
 * empty list shows the hint in place of CardList.
 */
export function OverdueScreen() {
  const state = useAppState();
  const s = useS();
  const navigator = useAppNavigator();
  // The same ref goes to the scrolling Box and to CardList, which ties the list to the element
  // that really scrolls. It is null until the Box has mounted.
  const scroller = useRef<HTMLDivElement | null>(null);
  const overdue = state.overdue;
  // One instant shared by the cards of a render, so two of them are not measured against different
  // times.
  const now = new Date();

  // The row renderer for CardList. Assignee and comment count are looked up in the store by id for
  // each card.
  const card = (e: Entry) => (
    <SwipeCard
      entry={e}
      card={
        <EntryCard
          entry={e}
          s={s}
          assignee={state.memberById(e.assigneeId)}
          now={now}
          commentCount={state.commentsFor(e.id).length}
          onTap={() => navigator.push(`/entry/${e.id}`)}
        />
      }
    />
  );

  return (
    <BnPage
      title={s.tr("Просрочено", "Overdue")}
      body={
        <Box
          ref={scroller}
          data-testid="overdue-list"
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 18px 28px" }}
        >
          {overdue.length === 0 ? (
            <EmptyHint text={s.tr("Просроченных задач нет 👍", "Nothing overdue 👍")} />
          ) : (
            <CardList items={overdue} keyOf={(e) => e.id} row={card} scroller={scroller} />
          )}
        </Box>
      }
    />
  );
}
