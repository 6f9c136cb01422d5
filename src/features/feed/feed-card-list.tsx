// The feed's cards. A short list is drawn whole; a long one (a big workspace's inbox) draws only
// the rows near the screen.

import Box from "@mui/material/Box";
import { lazy, type ReactNode, type RefObject, Suspense } from "react";
import type { Entry } from "../../domain/entry";

/** Lists longer than this are virtualised. */
export const VIRTUAL_FROM = 60;
export const ROW_GAP = 9;

// Only a big workspace needs it, so it is fetched with the first long list.
const VirtualList = lazy(async () => ({
  default: (await import("./feed-virtual-list")).VirtualList,
})) as <T extends ListRecord>(props: FeedCardListProps<T>) => ReactNode;

/** A row of a list: anything with an id of its own (a card, a note, a search hit's card). */
export interface ListRecord {
  readonly id: string;
}

export interface FeedCardListProps<T extends ListRecord = Entry> {
  entries: readonly T[];
  row: (entry: T) => ReactNode;
  /** The scrolling element around the list. */
  scroller: RefObject<HTMLDivElement | null>;
}

export function FeedCardList<T extends ListRecord = Entry>({ entries, row, scroller }: FeedCardListProps<T>) {
  if (entries.length <= VIRTUAL_FROM) return <PlainList entries={entries} row={row} />;
  // Until the long form has arrived, the first screenful stands in for it.
  return (
    <Suspense fallback={<PlainList entries={entries.slice(0, 12)} row={row} />}>
      <VirtualList entries={entries} row={row} scroller={scroller} />
    </Suspense>
  );
}

function PlainList<T extends ListRecord>({ entries, row }: Pick<FeedCardListProps<T>, "entries" | "row">) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${ROW_GAP}px` }}>
      {entries.map((e) => (
        <Box key={e.id}>{row(e)}</Box>
      ))}
    </Box>
  );
}
