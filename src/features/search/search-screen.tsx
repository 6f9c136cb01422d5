// Search over the team's cards and comments. The typed text waits 280 ms before it is searched, and
// only the answer to the latest request is shown. The text stays in the page's address, so Back
// from an opened hit comes back to the same search.

import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineRounded";
import FormatQuote from "@mui/icons-material/FormatQuote";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnPage } from "../../core/ui/bn-page";
import { CardList } from "../../core/ui/card-list";
import { EmptyHint } from "../../core/ui/empty-hint";
import { EntryCard } from "../../core/ui/entry-card";
import { BnSearchField } from "../../core/ui/search-field";
import { TextController } from "../../core/ui/text-controller";
import { useMounted } from "../../core/ui/use-mounted";
import type { Entry } from "../../domain/entry";
import type { SearchHit } from "../../domain/remote-records";
import { snippetRuns } from "./snippet";

export const SEARCH_DELAY_MS = 280;
/**
 * Limits the tags offered on the start page; with eight tags the first six in the store's order
 * are shown.
 */
const START_TAGS = 6;

/** The route's screen: the query "q" fills the field and is searched at once. */
export function SearchRoute() {
  const [params] = useSearchParams();
  return <SearchScreen initialQuery={params.get("q") ?? ""} />;
}

interface HitRow {
  /**
   * The card's id, which CardList uses through keyOf to tell rows apart.
   */
  readonly id: string;
  readonly entry: Entry;
  readonly hit: SearchHit;
}

/**
 * Typing goes through changed, which updates the address and starts the delay; run then asks the
 * store, and the answer lands in hits. The trimmed text decides between start page and results,
 * and hits plus busy decide between list and empty hint.
 */
export function SearchScreen({ initialQuery }: { initialQuery: string }) {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const [, setParams] = useSearchParams();
  // Frozen at the first render. Typing rewrites the address, which SearchRoute passes back as a
  // new initialQuery; following it would make autofocus and the opening search depend on later
  // keys.
  const [opening] = useState(initialQuery);
  const [query] = useState(() => new TextController(opening));
  const [hits, setHits] = useState<readonly SearchHit[]>([]);
  // Starts as true for an opening query, so the first paint shows the spinner and not the empty
  // hint before the effect has run.
  const [busy, setBusy] = useState(() => opening.trim() !== "");
  const [text, setText] = useState(opening);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest request. It lives in a ref so that an answer arriving later compares with
  // the current value and not with the one from an old render.
  const sequence = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);

  const run = async () => {
    // Read from the controller when the search starts, so a delayed run uses the field's text of
    // that moment.
    const asked = query.text;
    const mine = ++sequence.current;
    const answer = await state.searchAll(asked);
    // Say request 1 is for "pl" and request 2 for "pla". If 2 is answered first, its hits are
    // shown; when 1 arrives, the counter is 2 and not 1, so it is dropped. The spinner is left
    // alone too, because it belongs to the newer request.
    if (!mounted.current || sequence.current !== mine) return;
    setHits(answer);
    setBusy(false);
  };

  const changed = (next: string) => {
    // Cancelling the previous timer is what turns a burst of keys into one request, sent after the
    // last of them.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setText(next);
    // The page's own history entry takes the text, so the pages below stay where they are.
    setParams(next === "" ? {} : { q: next }, { replace: true });
    // Text of spaces alone is kept in the field and the address but counts as empty, so it is not
    // searched.
    if (next.trim() !== "") {
      // Set already during the delay. Earlier hits stay on screen until the new answer replaces
      // them, and an empty list shows the spinner instead of the hint.
      setBusy(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void run();
      }, SEARCH_DELAY_MS);
    } else {
      setHits([]);
      setBusy(false);
      // Clearing sends no request of its own, so the counter is raised by hand. Without this, an
      // answer still on its way would match the counter and put hits back into the list.
      sequence.current++;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening query is searched once, at once.
  useEffect(() => {
    // Calls run directly, without the typing delay, as there are no further keys to wait for.
    if (opening.trim() !== "") void run();
    // Stops a search still waiting for its delay when the screen goes away. One already sent is
    // caught by the mounted check in run.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const snapshot = state.snapshot;
  // Lookup by id for joining hits to cards, rebuilt when the entries array changes. If an id
  // occurs twice, the first card wins.
  const byId = useMemo(() => {
    const ids = new Map<string, Entry>();
    for (const e of snapshot.entries) if (!ids.has(e.id)) ids.set(e.id, e);
    return ids;
  }, [snapshot.entries]);
  // Counted in one pass over the comments, so drawing a row costs a lookup instead of a scan.
  // Cards without comments have no key, hence the fallback to 0 in the row.
  const commentCounts = useMemo(() => {
    const counts = new Map<string, number>();
    for (const c of snapshot.comments) counts.set(c.entryId, (counts.get(c.entryId) ?? 0) + 1);
    return counts;
  }, [snapshot.comments]);

  const rows: HitRow[] = [];
  // Joins against the current snapshot on each render, keeping the order of the answer. A hit
  // whose card is not in the snapshot is skipped, and a card that changes in the store shows its
  // new content without another search.
  for (const hit of hits) {
    const entry = byId.get(hit.entryId);
    if (entry !== undefined) rows.push({ id: entry.id, entry, hit });
  }

  // One moment shared by the rows of a render, so their cards agree about the time.
  const now = new Date();
  // A commentId sends the tap to the card's comments page and picks the bubble icon; null leads to
  // the card itself with the quote icon. An empty snippet leaves out the whole line, icon
  // included.
  const row = ({ entry, hit }: HitRow) => (
    <Box data-testid={`search-hit-${entry.id}`}>
      <EntryCard
        entry={entry}
        s={s}
        assignee={state.memberById(entry.assigneeId)}
        now={now}
        commentCount={commentCounts.get(entry.id) ?? 0}
        onTap={() =>
          navigator.push(hit.commentId === null ? `/entry/${entry.id}` : `/entry/${entry.id}/comments`)
        }
      />
      {hit.snippet !== "" ? (
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", padding: "7px 8px 2px 8px" }}>
          {hit.commentId === null ? (
            <FormatQuote sx={{ fontSize: 16, color: bn.faint, flex: "none", marginTop: "1px" }} />
          ) : (
            <ChatBubbleOutline sx={{ fontSize: 15, color: bn.faint, flex: "none", marginTop: "2px" }} />
          )}
          <Snippet text={hit.snippet} />
        </Box>
      ) : null}
    </Box>
  );

  let content: ReactNode;
  // Tests the text state and not hits, so clearing the field brings the start page back at once,
  // whatever request is still open.
  if (text.trim() === "") {
    const tags = state.allTags.slice(0, START_TAGS);
    content = (
      <Box data-testid="search-start" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box
          sx={{
            ...bnFont(bn.sectionLabel, 12, { weight: 700, letterSpacing: 0.6 }),
            textTransform: "uppercase",
          }}
        >
          {s.recent}
        </Box>
        {tags.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {tags.map((tag) => (
              <BnFilterPill
                key={tag}
                label={`#${tag}`}
                selected={false}
                onTap={() => {
                  // Both calls are needed, in this order: changed does not write to the field, and
                  // the later run reads its query from the controller. Without setValue the old
                  // text would be searched.
                  query.setValue(tag);
                  changed(tag);
                }}
              />
            ))}
          </Box>
        ) : null}
      </Box>
    );
  } else {
    content = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box
          data-testid="search-results"
          sx={{ display: "flex", alignItems: "center", gap: "8px", ...bnFont(bn.muted, 13, { weight: 600 }) }}
        >
          <span>{`${s.results} ${hits.length}`}</span>
          {busy ? (
            <CircularProgress data-testid="search-busy" size={13} sx={{ color: bn.accentText }} />
          ) : null}
        </Box>
        {hits.length > 0 || busy ? (
          <CardList items={rows} keyOf={(hit) => hit.id} row={row} scroller={scroller} />
        ) : (
          <EmptyHint text={s.emptySearch} />
        )}
      </Box>
    );
  }

  // The page itself is not asked to scroll; the lower box does, which keeps the search field in
  // place. Its element is also given to CardList as the scroller. The minHeight of 0 lets the flex
  // boxes shrink below their content, without which the overflow would not scroll here.
  return (
    <BnPage
      title={s.search}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
          <Box sx={{ padding: "4px 18px 10px 18px", flex: "none" }}>
            <BnSearchField
              controller={query}
              hint={s.tr("Поиск по задачам, заметкам и комментариям", "Search tasks, notes and comments")}
              icon={SearchOutlined}
              testId="search-field"
              autofocus={opening === ""}
              onChanged={changed}
            />
          </Box>
          <Box
            ref={scroller}
            sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 18px 28px 18px" }}
          >
            {content}
          </Box>
        </Box>
      }
    />
  );
}

/** A hit's snippet in at most three lines: the marked words bold, the rest muted. */
function Snippet({ text }: { text: string }) {
  // Runs are rendered as React text children, so markup inside a snippet appears as plain
  // characters. Each run's start serves as its key, which keeps two runs with the same words
  // apart.
  const bn = useBn();
  return (
    <Box
      data-testid="search-snippet"
      sx={{
        ...bnFont(bn.muted, 13, { height: 1.35 }),
        flex: 1,
        minWidth: 0,
        display: "-webkit-box",
        WebkitLineClamp: 3,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {snippetRuns(text).map((run) =>
        run.bold ? (
          <Box
            key={run.start}
            component="b"
            sx={{ color: bn.text, fontWeight: 700, fontVariationSettings: "'wght' 750" }}
          >
            {run.text}
          </Box>
        ) : (
          <span key={run.start}>{run.text}</span>
        ),
      )}
    </Box>
  );
}
