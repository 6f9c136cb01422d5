// How much of a long card list renders again when one card changes.
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { Snapshot } from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { LocaleController, useS } from "../l10n";
import { AppStateProvider, useAppState } from "../store-context";
import { EntryCard } from "./entry-card";
import { SwipeCard } from "./swipe-card";
import { BnFrame } from "./testing";

// Counts the drawings of the card itself: the card frame is drawn once per drawing of a card.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock("./bn-card", async (importOriginal) => {
  const original = await importOriginal<typeof import("./bn-card")>();
  return {
    BnCard: (props: Parameters<typeof original.BnCard>[0]) => {
      drawn.count++;
      return original.BnCard(props);
    },
  };
});

const CARDS = 2000;

const counts = { list: 0, cards: new Map<string, number>() };

/** A feed as the screens build it: it follows the store and builds a swipe card per entry. */
function Feed() {
  const store = useAppState();
  const s = useS();
  const now = new Date();
  counts.list++;
  return (
    <>
      {store.entries.map((e) => (
        <Profiler
          key={e.id}
          id={e.id}
          onRender={(id) => counts.cards.set(id, (counts.cards.get(id) ?? 0) + 1)}
        >
          <SwipeCard
            entry={e}
            card={<EntryCard entry={e} s={s} now={now} onTap={() => {}} commentCount={0} />}
          />
        </Profiler>
      ))}
    </>
  );
}

describe("a list of 2,000 entry cards", () => {
  it("draws only the changed card again after one setStatus", async () => {
    const entries = Array.from({ length: CARDS }, (_, i) =>
      entry({ id: `e${i}`, title: `Card ${i}`, tags: ["ops"], dueAt: new Date(2025, 2, 10 + (i % 20)) }),
    );
    const state = storeOf(
      new Snapshot({ authed: true, meId: "me", members: [member({ id: "me" })], entries }),
    ).state;
    const locale = new LocaleController(new MemoryPreferences());
    render(
      <BnFrame locale={locale}>
        <AppStateProvider state={state}>
          <Feed />
        </AppStateProvider>
      </BnFrame>,
    );
    expect(drawn.count).toBe(CARDS);
    drawn.count = 0;
    counts.list = 0;
    counts.cards.clear();

    const start = performance.now();
    await act(async () => {
      await state.setStatus("e7", "inProgress");
    });
    const ms = performance.now() - start;

    const passed = [...counts.cards.values()].reduce((a, b) => a + b, 0);
    console.info(
      `after one setStatus: the list rendered ${counts.list}×, EntryCard drew ${drawn.count} card(s), ` +
        `${passed} card renders passed through (reading the store, no drawing) in ${ms.toFixed(0)} ms`,
    );
    expect(drawn.count).toBe(1);

    // A notification that changes nothing: what one pass of the list costs by itself.
    drawn.count = 0;
    const again = performance.now();
    act(() => state.notifyListeners());
    console.info(
      `one pass of the list with nothing changed: ${(performance.now() - again).toFixed(0)} ms, ` +
        `${drawn.count} card(s) drawn`,
    );
    expect(drawn.count).toBe(0);
  }, 60_000);
});
