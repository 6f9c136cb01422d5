// The long form of a card list: only the rows near the screen are drawn, measured as they appear.

import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { type CardListProps, ROW_GAP } from "./card-list";

/**
 * A first guess in pixels for a card without its gap; it counts only until the row is measured.
 */
const ESTIMATED_ROW = 104;

export function VirtualCardList({ items, keyOf, row, scroller }: CardListProps<unknown>) {
  const list = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Without a dependency list this runs after every render, so the offset follows content above
  // the list that changes height. The comparison with the stored offset keeps it from rendering
  // forever.
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // The gap is bottom padding inside each row's box, so the measured height includes it and the
    // estimate must too.
    estimateSize: () => ESTIMATED_ROW + ROW_GAP,
    overscan: 6,
    scrollMargin: offset,
    // Keys taken from the items keep a measured height with its item when the order changes.
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    initialRect: { width: 390, height: 800 },
  });
  // `v.start` includes the scroll margin, while rows are placed inside the list's own box, so the
  // margin is subtracted again.
  return (
    <Box ref={list} sx={{ position: "relative", height: `${virtualizer.getTotalSize()}px` }}>
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index];
        if (item === undefined) return null;
        return (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, right: 0, paddingBottom: `${ROW_GAP}px` }}
            style={{ transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)` }}
          >
            {row(item)}
          </Box>
        );
      })}
    </Box>
  );
}
