/*
 * Feeds the pair of places computed for a drop to dnd-kit's arrayMove and compares the resulting
 * titles, then covers the drops that must move nothing.
 */
import { arrayMove } from "@dnd-kit/sortable";
import { describe, expect, it } from "vitest";
import { CheckItem } from "../../domain/check-item";
import { dropMove } from "./create-checklist";

const items = ["a", "b", "c", "d"].map((id) => new CheckItem({ id, title: id.toUpperCase() }));

describe("a dropped checklist row", () => {
  // Moving "a" (place 0) over "c" (place 2) takes it out first and puts it in at 2, which gives B,
  // C, A, D.
  it.each([
    ["the first over the third", "a", "c", ["B", "C", "A", "D"]],
    ["the last over the first", "d", "a", ["D", "A", "B", "C"]],
    ["the second over the last", "b", "d", ["A", "C", "D", "B"]],
  ])("%s ends in the place it was dropped on", (_name, active, over, titles) => {
    const move = dropMove(items, active, over);
    expect(move).not.toBeNull();
    const [from, to] = move as [number, number];
    expect(arrayMove([...items], from, to).map((c) => c.title)).toEqual(titles);
  });

  it.each([
    ["its own place", "b", "b"],
    ["nowhere", "b", null],
    ["a row no longer there", "x", "b"],
  ])("reports nothing for a drop on %s", (_name, active, over) => {
    expect(dropMove(items, active, over)).toBeNull();
  });
});
