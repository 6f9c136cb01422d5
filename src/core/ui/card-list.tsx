// A list of cards (or of any rows) inside a scrolling element. A short list is drawn whole; a long
// one (a big workspace's inbox or board) draws only the rows near the screen.

import Box from "@mui/material/Box";
import { lazy, type ReactNode, type RefObject, Suspense } from "react";

/** Lists longer than this are virtualised. */
export const VIRTUAL_FROM = 60;
export const ROW_GAP = 9;

// Only a big workspace needs it, so it is fetched with the first long list.
const VirtualCardList = lazy(async () => ({
  default: (await import("./virtual-card-list")).VirtualCardList,
}));

export interface CardListProps<T> {
  items: readonly T[];
  /** A key that stays with its row while the list changes (a card's id). */
  keyOf: (item: T) => string;
  row: (item: T) => ReactNode;
  /** The scrolling element around the list. */
  scroller: RefObject<HTMLElement | null>;
}

export function CardList<T>({ items, keyOf, row, scroller }: CardListProps<T>) {
  if (items.length <= VIRTUAL_FROM) return <PlainList items={items} keyOf={keyOf} row={row} />;
  // Until the long form has arrived, the first screenful stands in for it.
  return (
    <Suspense fallback={<PlainList items={items.slice(0, 12)} keyOf={keyOf} row={row} />}>
      <VirtualCardList
        items={items}
        keyOf={keyOf as (item: unknown) => string}
        row={row as (item: unknown) => ReactNode}
        scroller={scroller}
      />
    </Suspense>
  );
}

function PlainList<T>({ items, keyOf, row }: Pick<CardListProps<T>, "items" | "keyOf" | "row">) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${ROW_GAP}px` }}>
      {items.map((item) => (
        <Box key={keyOf(item)}>{row(item)}</Box>
      ))}
    </Box>
  );
}
