/*
 * Checks both forms of the list by counting drawn rows through their `row-` test ids: whole up to
 * the threshold, and a small part of the items beyond it.
 */
import { screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import { entry } from "../../test/fixtures";
import { CardList, VIRTUAL_FROM } from "./card-list";
import { renderBn } from "./testing";

const cards = (n: number) => Array.from({ length: n }, (_, i) => entry({ id: `c${i}`, title: `Card ${i}` }));
const row = (e: ReturnType<typeof entry>) => <div data-testid={`row-${e.id}`}>{e.title}</div>;

describe("CardList", () => {
  it("draws a short list whole", () => {
    // Exactly `VIRTUAL_FROM` items is the largest list still drawn whole, since the comparison
    // includes the limit.
    renderBn(<CardList items={cards(VIRTUAL_FROM)} keyOf={(e) => e.id} row={row} scroller={createRef()} />);
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(VIRTUAL_FROM);
  });

  it("draws only the first rows of a long list, the first card at once", async () => {
    renderBn(<CardList items={cards(2000)} keyOf={(e) => e.id} row={row} scroller={createRef()} />);
    // Found without waiting: until the lazy form loads, the fallback draws the first 12 items.
    expect(screen.getByTestId("row-c0")).toBeInTheDocument();
    await screen.findByTestId("row-c1");
    expect(screen.getAllByTestId(/^row-/).length).toBeLessThan(40);
  });
});
