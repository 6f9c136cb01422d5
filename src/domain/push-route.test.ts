/*
 * Checks which screen a tapped push message or local notification opens, and which payload a local
 * notification carries. The last test feeds the written payload back into the reader, so the two
 * sides of that format stay in step.
 */
import { describe, expect, it } from "vitest";
import { AppNote } from "./app-note";
import { notePayload, routeForPayload, routeForPush } from "./push-route";

describe("routeForPush", () => {
  // A report kind opens its report when it has a notification id and falls back to the card when
  // it has none. For other kinds the notification id is ignored, so without a card nothing opens.
  it.each([
    [{ kind: "report", notification_id: "n1" }, "/report/n1"],
    [{ kind: "daily", notification_id: "n-2_x", entry_id: "e1" }, "/report/n-2_x"],
    [{ kind: "report", entry_id: "e1" }, "/entry/e1"],
    [{ kind: "report", notification_id: "", entry_id: "e1" }, "/entry/e1"],
    [{ kind: "comment", notification_id: "n1", entry_id: "e1" }, "/entry/e1"],
    [{ kind: "comment", notification_id: "n1" }, null],
    [{ entry_id: "3f2a9c1e-0b7d-4e6a-9c3b-1d2e3f4a5b6c" }, "/entry/3f2a9c1e-0b7d-4e6a-9c3b-1d2e3f4a5b6c"],
    [{ entry_id: "" }, null],
    [{}, null],
  ])("%j opens %s", (data, route) => {
    expect(routeForPush(data)).toBe(route);
  });

  it.each(["../settings", "e1/comments", "e1?tab=history", "e1#x", "%2e%2e", " e1", "e 1", "/feed"])(
    "opens nothing for the id %j",
    (id) => {
      expect(routeForPush({ entry_id: id })).toBeNull();
      // The card id is good here, yet nothing opens: only an empty report id falls back to the
      // card, not a malformed one.
      expect(routeForPush({ kind: "report", notification_id: id, entry_id: "e1" })).toBeNull();
    },
  );

  it("reads only the data's own keys", () => {
    // The key sits on the prototype, so `Object.hasOwn` misses it and the field reads as "".
    const inherited = Object.create({ entry_id: "e1" }) as Record<string, string>;
    expect(routeForPush(inherited)).toBeNull();
  });
});

describe("routeForPayload", () => {
  it.each([
    ["report:n1", "/report/n1"],
    ["report:", "/report/"],
    ["e1", "/entry/e1"],
    ["", null],
    [null, null],
    ["report:../x", null],
    ["../settings", null],
    ["e1?edit=1", null],
  ])("%j opens %s", (payload, route) => {
    expect(routeForPayload(payload)).toBe(route);
  });
});

describe("notePayload", () => {
  const note = (kind: string, entryId: string | null) =>
    new AppNote({ id: "n1", title: "T", body: "B", kind, entryId, createdAt: new Date(0) });

  // A report note carries its own id behind the prefix even when it has a card; other notes carry
  // the bare card id, or null without one.
  it.each([
    ["daily", "e1", "report:n1"],
    ["report", null, "report:n1"],
    ["comment", "e1", "e1"],
    ["status", null, null],
  ])("a %s note about %s carries %s", (kind, entryId, payload) => {
    expect(notePayload(note(kind, entryId))).toBe(payload);
  });

  it("round-trips through routeForPayload", () => {
    expect(routeForPayload(notePayload(note("report", null)))).toBe("/report/n1");
    expect(routeForPayload(notePayload(note("mention", "e7")))).toBe("/entry/e7");
  });
});
