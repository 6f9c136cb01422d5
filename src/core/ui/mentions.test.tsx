/*
 * Checks the mention helpers first as plain functions, then through the rendered field and text
 * that build on them. In most field cases a text and selection are set on the DOM element, the
 * change handler hands both to a TextController, and the suggestion rows follow from the text
 * before the caret. The results are read back from the controller, the element or the rows.
 * Rendered cases take their members from a store snapshot holding the shared team, except the
 * last, which has no store.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { mentionPattern } from "../../domain/mentions";
import { Snapshot } from "../../domain/models";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { AppStateProvider } from "../store-context";
import { BnPalette } from "../theme/palette";
import {
  insertMention,
  MentionField,
  MentionText,
  mentionHandle,
  mentionSuggestions,
  typedMention,
} from "./mentions";
import { renderBn } from "./testing";
import { TextController } from "./text-controller";

const anna = member({ id: "u1", name: "Anna Petrova", username: "anna" });
const boris = member({ id: "u2", name: "Boris Ivanov", username: "" });
/**
 * Seven members are one more than the suggestion limit, so the cut at six shows. The middle word
 * "Ann" gives a match that neither the username "clara" nor the start of the name would.
 */
const team = [
  anna,
  boris,
  member({ id: "u3", name: "Clara Ann Smith", username: "clara" }),
  member({ id: "u4", name: "Dmitri", username: "dima" }),
  member({ id: "u5", name: "Eva", username: "eva" }),
  member({ id: "u6", name: "Fedor", username: "fedor" }),
  member({ id: "u7", name: "Gleb", username: "gleb" }),
];

describe("typedMention", () => {
  it.each([
    ["@", 1, "", 0],
    ["hi @An", 6, "an", 3],
    ["(@bo", 4, "bo", 1],
    ["mail a@b", 8, null, -1],
    ["x1@b", 4, null, -1],
    ["hi @an-", 7, null, -1],
    ["hi @an there", 6, "an", 3],
    ["hi @an ", 7, null, -1],
    ["line\n@Пё", 8, "пё", 5],
  ])("%j with the caret at %i gives %j at %i", (text, caret, query, offset) => {
    // A null query means no mention is being typed and comes with offset -1; an empty query is a
    // real mention with nothing after its "@" yet.
    expect(typedMention(text, caret)).toEqual({ query, offset });
  });
});

describe("mentionSuggestions", () => {
  it("lists the first six members in stored order for a bare @", () => {
    expect(mentionSuggestions(team, "").map((m) => m.id)).toEqual(["u1", "u2", "u3", "u4", "u5", "u6"]);
  });

  // "ann" finds u1 by username and u3 by a later word of the name; "dim" finds u4 by username
  // alone, since "dmitri" does not start with it. Null yields nothing, unlike the empty query,
  // which matches everyone.
  it("matches a username or any word of the name, ignoring case", () => {
    expect(mentionSuggestions(team, "ann").map((m) => m.id)).toEqual(["u1", "u3"]);
    expect(mentionSuggestions(team, "ivan").map((m) => m.id)).toEqual(["u2"]);
    expect(mentionSuggestions(team, "dim").map((m) => m.id)).toEqual(["u4"]);
    expect(mentionSuggestions(team, null)).toEqual([]);
  });
});

// A space is put before the "@" unless the text before the caret is empty or ends in a space or
// line break.
describe("insertMention", () => {
  it.each([
    ["", 0, "@anna "],
    ["hello", 5, "hello @anna "],
    ["hello ", 6, "hello @anna "],
    ["line\n", 5, "line\n@anna "],
    ["ab", 1, "a @anna b"],
  ])("into %j at %i gives %j", (text, caret, result) => {
    const c = new TextController();
    c.setValue(text, { start: caret, end: caret });
    insertMention(c, anna);
    expect(c.text).toBe(result);
    // The caret moves by the length inserted. For "ab" at 1 the result has 9 characters, so it
    // lands at 9 - 2 + 1 = 8, just before the "b".
    const end = result.length - text.length + caret;
    expect(c.selection).toEqual({ start: end, end });
  });

  it("counts the end of the text as the caret of a field never focused", () => {
    const c = new TextController("hey");
    expect(c.selection).toBeNull();
    insertMention(c, boris);
    expect(c.text).toBe("hey @Boris ");
  });

  it("uses the first name when there is no username", () => {
    expect(mentionHandle(boris)).toBe("Boris");
    expect(mentionHandle(anna)).toBe("anna");
  });
});

describe("MentionField", () => {
  function show(controller: TextController) {
    const state = storeOf(new Snapshot({ members: team })).state;
    renderBn(
      <AppStateProvider state={state}>
        <MentionField controller={controller} fieldKey="comment-input" maxLines={4} />
      </AppStateProvider>,
    );
    return screen.getByTestId("comment-input") as HTMLTextAreaElement;
  }

  // The selection is set along with the value because the field's change handler reads both from
  // the element, and the caret decides whether a mention is being typed.
  function type(field: HTMLTextAreaElement, value: string) {
    fireEvent.change(field, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
  }

  it("suggests while an @ is typed and inserts the pick with the caret after the space", () => {
    const c = new TextController();
    const field = show(c);
    type(field, "see (@bo");
    expect(screen.getAllByTestId(/^mention-u/).map((r) => r.getAttribute("data-testid"))).toEqual([
      "mention-u2",
    ]);
    fireEvent.click(screen.getByTestId("mention-u2"));
    // The "@" sits at 8 - 2 - 1 = 5, and the pick replaces everything from there to the caret. No
    // space is added after "(", so the new caret is 5 + 7 = 12.
    expect(c.text).toBe("see (@Boris ");
    expect(field.value).toBe("see (@Boris ");
    expect(field.selectionStart).toBe(12);
    // The space after the handle ends the typed mention, which closes the list.
    expect(screen.queryByTestId("mention-list")).toBeNull();
  });

  it("keeps the text after the caret when picking in the middle", () => {
    const c = new TextController();
    const field = show(c);
    fireEvent.change(field, { target: { value: "@an tail", selectionStart: 3, selectionEnd: 3 } });
    fireEvent.click(screen.getByTestId("mention-u1"));
    // Two spaces are expected: one comes with the handle, the other already stood before "tail".
    expect(c.text).toBe("@anna  tail");
  });

  it("closes the list on a hyphen and never opens it inside an e-mail address", () => {
    const c = new TextController();
    const field = show(c);
    type(field, "@an");
    expect(screen.getByTestId("mention-list")).toBeInTheDocument();
    type(field, "@an-");
    expect(screen.queryByTestId("mention-list")).toBeNull();
    type(field, "mail me@an");
    expect(screen.queryByTestId("mention-list")).toBeNull();
  });

  it("shows at most six suggestions for a bare @", () => {
    const c = new TextController();
    type(show(c), "@");
    expect(screen.getAllByTestId(/^mention-u/)).toHaveLength(6);
  });

  it("follows a controller changed from code", () => {
    const c = new TextController();
    const field = show(c);
    // The change comes from outside any React event, so act lets the subscribed field render
    // before its value is read.
    act(() => insertMention(c, anna));
    expect(field.value).toBe("@anna ");
  });
});

describe("MentionText", () => {
  function show(text: string, onTapMember?: (m: typeof anna) => void) {
    const state = storeOf(new Snapshot({ members: team })).state;
    renderBn(
      <AppStateProvider state={state}>
        <MentionText text={text} onTapMember={onTapMember} />
      </AppStateProvider>,
    );
  }

  it("makes a known handle accent-coloured and tappable, an unknown one bold and inert", () => {
    const tapped = vi.fn();
    show("ping @anna and @nobody", tapped);
    const known = screen.getByText("@anna");
    expect(known).toHaveStyle({ color: BnPalette.gold.accentText, fontWeight: "700" });
    fireEvent.click(known);
    expect(tapped).toHaveBeenCalledWith(anna);
    const unknown = screen.getByText("@nobody");
    // A tap handler is passed here too, yet only a mention that resolves to a member becomes a
    // button.
    expect(unknown.tagName).toBe("SPAN");
    expect(unknown).toHaveStyle({ color: BnPalette.gold.text, fontWeight: "700" });
    expect(screen.getByText(/ping/)).toBeInTheDocument();
  });

  it("matches a handle with a hyphen whole", () => {
    show("hi @anna-maria!");
    expect(screen.getByText("@anna-maria")).toBeInTheDocument();
  });

  it("walks the text from its start whatever the shared pattern's position", () => {
    mentionPattern.lastIndex = 5;
    show("@anna first");
    expect(screen.getByText("@anna")).toHaveStyle({ color: BnPalette.gold.accentText });
    // The pattern is shared by the module, so its position is put back for whatever uses it next.
    mentionPattern.lastIndex = 0;
  });

  // With no store the member list is empty, so the handle stays unresolved and takes the plain
  // text colour.
  it("draws without a store", () => {
    renderBn(<MentionText text="hi @anna" />);
    expect(screen.getByText("@anna")).toHaveStyle({ color: BnPalette.gold.text });
  });
});
