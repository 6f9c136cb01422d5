/*
 * Checks the tag picker at three levels: the pure ordering of suggestions, the picker under a
 * small stateful owner, and the tags sheet opened from a real card screen over a store. The picker
 * tests read the choice back from a text output that the owner renders, and the sheet tests read
 * it from the store. The shared helpers find the field by its test id at call time, so a render
 * must come before any of them is used.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { type Entry, Team } from "../../domain/models";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { entry } from "../../test/fixtures";
import { EntryScreen } from "./entry-screen";
import { TagPicker, tagSuggestions } from "./tag-picker";

beforeEach(() => {
  resetViews();
});

const usage = (pairs: [string, number][]) => new Map(pairs);

/**
 * The picker reports each new list and keeps none itself, so something has to feed the list back
 * in. The output joins the tags with commas, which makes an empty choice read as "".
 */
function Owner({ initial, team }: { initial: string[]; team: Map<string, number> }) {
  const [tags, setTags] = useState(initial);
  return (
    <>
      <TagPicker selected={tags} usage={team} onChanged={setTags} />
      <output data-testid="chosen">{tags.join(",")}</output>
    </>
  );
}

function pick(initial: string[], team: Map<string, number>) {
  renderWith(<Owner initial={initial} team={team} />, snapshotWith());
}

const field = () => screen.getByTestId("tag-input");
const typeTag = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.keyDown(field(), { key: "Enter" });
const chosen = () => screen.getByTestId("chosen").textContent;
/**
 * The lookahead leaves out the counter and the empty message, whose ids share the prefix. A test
 * tag starting with "count", "ions" or "empty" would be dropped as well. The order follows the
 * DOM, so it also checks the sorting.
 */
const suggested = () =>
  screen.queryAllByTestId(/^tag-suggest-(?!count|ions|empty)/).map((el) => el.getAttribute("data-testid"));

describe("tagSuggestions", () => {
  // For "de", dev (5) and design (2) start with the query and come before index, which merely
  // contains it despite its 9 uses. An empty query falls back to counts alone: 9, 5, 2.
  it.each([
    ["de", ["dev", "design", "index"]],
    ["", ["index", "dev", "design"]],
    ["x", ["index"]],
  ])("orders the team tags for %j", (query, tags) => {
    const team = usage([
      ["dev", 5],
      ["design", 2],
      ["index", 9],
    ]);
    expect(tagSuggestions(team, [], query).map(([t]) => t)).toEqual(tags);
  });

  // All counts are 1, so the lowercased names decide: alpha, alpha2, beta. The chosen "ops" hides
  // "Ops".
  it("breaks equal counts by code units and never suggests a chosen tag in another case", () => {
    const team = usage([
      ["beta", 1],
      ["Alpha", 1],
      ["Ops", 1],
      ["alpha2", 1],
    ]);
    expect(tagSuggestions(team, ["ops"], "").map(([t]) => t)).toEqual(["Alpha", "alpha2", "beta"]);
  });
});

describe("TagPicker", () => {
  it("adds a typed tag in its stored form and clears the field", () => {
    pick([], usage([]));
    // The leading blanks and both hashes go, and the double space becomes a single underscore.
    typeTag("  ##Big  Idea");
    expect(screen.getByTestId("tag-create")).toHaveTextContent("Create “#Big_Idea”");
    submit();
    expect(chosen()).toBe("Big_Idea");
    expect(field()).toHaveValue("");
    expect(screen.getByTestId("tag-chip-Big_Idea")).toHaveTextContent("#Big_Idea");
  });

  // The typed "urgent" is looked up among the team's tags ignoring case, and the spelling found
  // there is what gets chosen, so one tag doesn't split into two spellings.
  it("adopts the team's spelling and shows no create chip for a tag in use", () => {
    pick([], usage([["Urgent", 3]]));
    typeTag("urgent");
    expect(screen.queryByTestId("tag-create")).toBeNull();
    submit();
    expect(chosen()).toBe("Urgent");
  });

  // The field is emptied before the checks for an empty or already chosen tag, which is why even a
  // rejected entry leaves it blank.
  it.each([
    ["a tag chosen in another case", ["urgent"], "URGENT", "urgent"],
    ["only hashes", [], "###", ""],
    ["blanks", [], "   ", ""],
  ])("adds nothing for %s and clears the field", (_name, initial, typed, after) => {
    pick(initial, usage([]));
    typeTag(typed);
    submit();
    expect(chosen()).toBe(after);
    expect(field()).toHaveValue("");
  });

  // The message depends on the size of the usage map, not on what is left to suggest: an empty map
  // asks for a first tag, while a map whose one tag is already chosen reports no matches.
  it.each([
    ["no team tags", [], [], "No team tags yet — create the first one"],
    ["every team tag chosen", ["ops"], [["ops", 2]], "No matches"],
  ] as const)("with %s says so", (_name, initial, team, text) => {
    pick([...initial], usage(team.map(([t, n]) => [t, n])));
    expect(screen.getByTestId("tag-suggest-empty")).toHaveTextContent(text);
    expect(screen.queryByTestId("tag-suggestions")).toBeNull();
  });

  it("counts the suggestions left after filtering, and adds a tapped one", () => {
    pick(
      [],
      usage([
        ["dev", 5],
        ["design", 2],
        ["ops", 9],
      ]),
    );
    expect(screen.getByTestId("tag-suggest-count")).toHaveTextContent("Team tags 3");
    typeTag("de");
    expect(screen.getByTestId("tag-suggest-count")).toHaveTextContent("Team tags 2");
    expect(suggested()).toEqual(["tag-suggest-dev", "tag-suggest-design"]);
    expect(screen.getByTestId("tag-suggest-dev")).toHaveTextContent("#dev · 5");
    // Adding also clears the typed "de", so the filter is lifted and ops (9) returns ahead of dev
    // (5).
    fireEvent.click(screen.getByTestId("tag-suggest-design"));
    expect(chosen()).toBe("design");
    expect(suggested()).toEqual(["tag-suggest-ops", "tag-suggest-dev"]);
  });

  it("moves a tapped chip's tag into the field, and removes one by its icon", () => {
    pick(["a", "b"], usage([]));
    fireEvent.click(screen.getByText("#a"));
    expect(chosen()).toBe("b");
    expect(field()).toHaveValue("a");
    fireEvent.click(screen.getByTestId("tag-remove-b"));
    expect(chosen()).toBe("");
    expect(screen.getByText("No tags yet")).toBeInTheDocument();
  });
});

describe("the tags sheet", () => {
  // The second card gives the team tags to suggest even when the first card, the one on screen,
  // has none.
  function showCard(tags: string[]) {
    const snapshot = snapshotWith({
      team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
      entries: [entry({ tags }), entry({ id: "e2", tags: ["design", "dev"] })],
    });
    const rendered = renderWith(<EntryScreen id="e1" />, snapshot);
    fireEvent.click(screen.getByTestId("quick-Tags"));
    return rendered;
  }

  it("offers Add tags on a card without tags, focuses the field and saves each change at once", async () => {
    const { state } = showCard([]);
    const sheet = screen.getByTestId("tags-sheet");
    expect(document.activeElement).toBe(within(sheet).getByTestId("tag-input"));
    fireEvent.click(within(sheet).getByTestId("tag-suggest-dev"));
    // Read straight after the click without waiting, so the store has to hold the change by the
    // time the handler returns.
    expect(state.entryById("e1")?.tags).toEqual(["dev"]);
    typeTag("New one");
    fireEvent.click(screen.getByTestId("tag-add"));
    expect(state.entryById("e1")?.tags).toEqual(["dev", "New_one"]);
    expect(screen.getByTestId("tag-chip-New_one")).toBeInTheDocument();
  });

  it("removes a tapped chip's tag from the card at once, keeping what changed meanwhile", async () => {
    const { state } = showCard(["ops", "dev"]);
    // The field takes the focus on opening just for a card without tags; this one has two.
    expect(document.activeElement).not.toBe(field());
    const fresh = state.entryById("e1") as Entry;
    // Renames the card while the sheet is open. The save copies the card the store holds at that
    // moment, so the new title survives; a copy taken at opening would bring the old one back.
    await state.updateEntry(fresh.copyWith({ title: "Renamed" }));
    // Restricting the match to chip labels keeps other elements with the same text from making the
    // lookup ambiguous.
    fireEvent.click(screen.getByText("#ops", { selector: ".MuiChip-label" }));
    expect(state.entryById("e1")?.tags).toEqual(["dev"]);
    expect(state.entryById("e1")?.title).toBe("Renamed");
    expect(field()).toHaveValue("ops");
  });
});
