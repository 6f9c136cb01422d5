// The long form of the feed's list: only the rows near the screen are drawn, measured as they appear.

import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { type FeedCardListProps, type ListRecord, ROW_GAP } from "./feed-card-list";

/**
 * Height in pixels assumed for a row until it has been measured. It shapes the total height, and
 * so the scroll bar, for rows not yet drawn.
 */
const ESTIMATED_ROW = 104;

export function VirtualList<T extends ListRecord>({ entries, row, scroller }: FeedCardListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Has no dependency list, since blocks appearing above the list can move it at any render. The
  // comparison stops the loop: if the top moves from 300 to 360, one run stores 360 and the next
  // finds it equal.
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
    // Keyed by id, so a measured height stays with its card when the order changes.
    getItemKey: (index) => entries[index]?.id ?? index,
    initialRect: { width: 390, height: 800 },
  });
  // A row's start includes the scroll margin, which is subtracted again because rows are placed
  // inside the list box: with an offset of 360 the first row starts at 360 and is moved by 0.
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
