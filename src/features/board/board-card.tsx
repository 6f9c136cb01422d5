// One card of a board view: the list card of an entry that opens its page on a tap.

import { useAppNavigator } from "../../core/app-context";
import type { S } from "../../core/l10n";
import { useStore } from "../../core/store-context";
import { EntryCard } from "../../core/ui/entry-card";
import { SwipeCard } from "../../core/ui/swipe-card";
import type { Entry } from "../../domain/entry";

export function BoardCard({
  entry,
  s,
  now,
  commentCount,
  swipe = false,
}: {
  entry: Entry;
  s: S;
  now: Date;
  commentCount: number;
  /** The list view's cards take the swipe actions; the kanban and calendar cards do not. */
  swipe?: boolean;
}) {
  const store = useStore();
  const navigator = useAppNavigator();
  const card = (
    <EntryCard
      entry={entry}
      s={s}
      assignee={store?.memberById(entry.assigneeId) ?? null}
      now={now}
      commentCount={commentCount}
      onTap={() => navigator.push(`/entry/${entry.id}`)}
    />
  );
  return swipe ? <SwipeCard entry={entry} card={card} /> : card;
}
