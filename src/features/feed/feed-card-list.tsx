// The feed's cards. A short list is drawn whole; a long one (a big workspace's inbox) draws only
// the rows near the screen, measured as they appear.

import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { Entry } from "../../domain/entry";

/** Lists longer than this are virtualised. */
export const VIRTUAL_FROM = 60;
const ROW_GAP = 9;
const ESTIMATED_ROW = 104;

export interface FeedCardListProps {
  entries: readonly Entry[];
  row: (entry: Entry) => ReactNode;
  /** The scrolling element around the list. */
  scroller: RefObject<HTMLDivElement | null>;
}

export function FeedCardList({ entries, row, scroller }: FeedCardListProps) {
  if (entries.length <= VIRTUAL_FROM) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: `${ROW_GAP}px` }}>
        {entries.map((e) => (
          <Box key={e.id}>{row(e)}</Box>
        ))}
      </Box>
    );
  }
  return <VirtualList entries={entries} row={row} scroller={scroller} />;
}

function VirtualList({ entries, row, scroller }: FeedCardListProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW + ROW_GAP,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => entries[index]?.id ?? index,
    initialRect: { width: 390, height: 800 },
  });
  return (
    <Box ref={list} sx={{ position: "relative", height: `${virtualizer.getTotalSize()}px` }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        if (entry === undefined) return null;
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, right: 0, paddingBottom: `${ROW_GAP}px` }}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            {row(entry)}
          </Box>
        );
      })}
    </Box>
  );
}
