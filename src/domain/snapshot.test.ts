/*
 * Holds the snapshot document to one rule: what `encode` writes, pieced together from kept record
 * texts, must equal what a write from nothing would give, and `decode` must read it back equal.
 * The first groups fix the key order, the lenient reads and the read errors. The middle ones write
 * a snapshot first and change it afterwards, since kept texts only matter on a second write. The
 * last ones feed random and extreme documents to the reader, which may fail with `JsonReadError`
 * and nothing else.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { at, entry, fullSnapshot } from "../test/fixtures";
import { ActivityEvent } from "./activity-event";
import { AppNote } from "./app-note";
import { Comment } from "./comment";
import { Entry } from "./entry";
import { JsonReadError } from "./json";
import { Snapshot } from "./snapshot";
import { Team } from "./team";

/**
 * The order counts, because it is compared with the order of the written keys. The same list feeds
 * the random documents further down, so a new snapshot field belongs here as well.
 */
const KEYS = [
  "team",
  "members",
  "entries",
  "comments",
  "activity",
  "notes",
  "meId",
  "authed",
  "demo",
  "dailySummary",
  "dailySummaryIsAi",
  "draft",
  "keepAudio",
  "notificationsEnabled",
  "locale",
  "teams",
  "entrySort",
  "links",
  "projects",
  "pendingFields",
  "reminderLeads",
  "swipeLeft",
  "swipeRight",
  "templates",
  "timeEntries",
  "notifyPrefs",
  "quietStart",
  "quietEnd",
  "appAdmin",
  "onboarded",
];

/**
 * Keys that are left out take their defaults, so a case names only the field it is about. Going
 * through JSON text gives the reader the value as a stored document would hold it.
 */
function decodeWith(changes: Record<string, unknown>): Snapshot {
  return Snapshot.decode(JSON.stringify(changes));
}

describe("the snapshot document", () => {
  // The search for white space can cover the whole text because the empty snapshot has no text
  // value with a blank in it.
  it("writes the 30 keys in order as compact JSON with nulls", () => {
    const text = new Snapshot().encode();
    expect(Object.keys(JSON.parse(text))).toEqual(KEYS);
    expect(text).not.toMatch(/\s/);
    expect(text.startsWith('{"team":null,"members":[],')).toBe(true);
  });

  // The rows hold functions, so the snapshot is built inside its own test. Comparing the two texts
  // as well covers the order of the keys, which `toEqual` ignores in objects.
  it.each([
    ["the empty snapshot", () => new Snapshot()],
    ["a fully filled snapshot", fullSnapshot],
  ])("decodes %s back to an equal snapshot", (_name, make) => {
    const s = make();
    const back = Snapshot.decode(s.encode());
    expect(back).toEqual(s);
    expect(back.encode()).toBe(s.encode());
  });

  // `encode` glues its text together by hand, and this compares it with a plain `JSON.stringify`
  // of the same content. That writes keys in the order they were added, so the literal below must
  // keep the document's order or the text comparison fails.
  it("is the compact text of the records' own JSON objects under the keys in order", () => {
    const s = fullSnapshot();
    const all = <T extends { toJson(): object }>(list: readonly T[]) => list.map((r) => r.toJson());
    const expected = {
      team: s.team?.toJson(),
      members: all(s.members),
      entries: all(s.entries),
      comments: all(s.comments),
      activity: all(s.activity),
      notes: all(s.notes),
      meId: "u1",
      authed: true,
      demo: true,
      dailySummary: "Two cards",
      dailySummaryIsAi: true,
      draft: s.draft?.toJson(),
      keepAudio: false,
      notificationsEnabled: false,
      locale: "en",
      teams: all(s.teams),
      entrySort: "due",
      links: all(s.links),
      projects: all(s.projects),
      pendingFields: { "e-full": ["status", "title"] },
      reminderLeads: [15, 1440],
      swipeLeft: "archive",
      swipeRight: "assignMe",
      templates: all(s.templates),
      timeEntries: all(s.timeEntries),
      notifyPrefs: Object.fromEntries(s.notifyPrefs),
      quietStart: s.quietStart,
      quietEnd: s.quietEnd,
      appAdmin: true,
      onboarded: true,
    };
    expect(s.encode()).toBe(JSON.stringify(expected));
    expect(s.toJson()).toEqual(expected);
  });

  it("decodes an empty object to the empty snapshot and ignores unknown keys", () => {
    expect(Snapshot.decode("{}")).toEqual(new Snapshot());
    expect(Snapshot.decode('{"version":3,"extra":{}}')).toEqual(new Snapshot());
  });

  // Fractions are cut toward zero, so 15.9 gives 15 and -2.5 gives -2. An unknown word for a sort
  // or a swipe falls back to the default, and only a real `true` makes `appAdmin` true. Missing
  // reminder leads give [60], while an empty list stays empty: the user may want none.
  it.each([
    ["appAdmin as text", { appAdmin: "true" }, "appAdmin", false],
    ["appAdmin as number", { appAdmin: 1 }, "appAdmin", false],
    ["appAdmin true", { appAdmin: true }, "appAdmin", true],
    ["no reminder leads", {}, "reminderLeads", [60]],
    ["empty reminder leads", { reminderLeads: [] }, "reminderLeads", []],
    ["fractional reminder leads", { reminderLeads: [15.9, -2.5] }, "reminderLeads", [15, -2]],
    ["unknown sort", { entrySort: "alpha" }, "entrySort", "smart"],
    ["numeric sort", { entrySort: 2 }, "entrySort", "smart"],
    ["unknown swipes", { swipeLeft: "delete", swipeRight: null }, "swipeLeft", "inProgress"],
    ["unknown right swipe", { swipeRight: ["done"] }, "swipeRight", "done"],
    ["pending columns of null", { pendingFields: { e1: null } }, "pendingFields", new Map([["e1", []]])],
    ["pending columns as numbers", { pendingFields: { e1: [1] } }, "pendingFields", new Map([["e1", ["1"]]])],
    [
      "notify prefs not boolean",
      { notifyPrefs: { mention: "yes", due: true } },
      "notifyPrefs",
      new Map([
        ["mention", false],
        ["due", true],
      ]),
    ],
    ["quiet hours with fraction", { quietStart: 60.7, quietEnd: null }, "quietStart", 60],
    ["missing settings", { keepAudio: null, locale: null }, "keepAudio", true],
  ])("reads %s leniently", (_name, doc, field, expected) => {
    expect(decodeWith(doc)[field as keyof Snapshot]).toEqual(expected);
  });

  // The key is compared by its start only, since a record's reader may name a place deeper inside,
  // as in "entries[0].title". Rows with "" therefore check little more than the error class.
  // `JSON.parse` turns 1e999 into Infinity, which the reader must refuse.
  it.each([
    ["not JSON", "{", ""],
    ["an array at the top", "[]", ""],
    ["a number at the top", "3", ""],
    ["team as text", '{"team":"t1"}', "team"],
    ["a bad team", '{"team":{"id":"t1"}}', "team.name"],
    ["draft as list", '{"draft":[]}', "draft"],
    ["one bad card", '{"entries":[{"id":"e1"}]}', "entries[0]"],
    ["a card that is not an object", '{"entries":[null]}', "entries[0]"],
    ["members as object", '{"members":{}}', "members"],
    ["pendingFields as list", '{"pendingFields":[]}', "pendingFields"],
    ["pending columns as text", '{"pendingFields":{"e1":"status"}}', "pendingFields.e1"],
    ["notifyPrefs as text", '{"notifyPrefs":"all"}', "notifyPrefs"],
    ["reminderLeads as text", '{"reminderLeads":"60"}', "reminderLeads"],
    ["reminderLeads holding text", '{"reminderLeads":[60,"15"]}', "reminderLeads[1]"],
    ["locale as number", '{"locale":7}', "locale"],
    ["authed as text", '{"authed":"yes"}', "authed"],
    ["quietStart as text", '{"quietStart":"22:00"}', "quietStart"],
    ["a huge number", '{"quietStart":1e999}', "quietStart"],
  ])("fails on %s with a read error naming %j", (_name, text, key) => {
    // The error is caught by hand so that its `key` can be looked at. When nothing is thrown it
    // stays undefined and the class check fails.
    let error: unknown;
    try {
      Snapshot.decode(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key.startsWith(key)).toBe(true);
  });

  // `JSON.parse` stores "__proto__" as an ordinary key, but assigning to that name on a plain
  // object would set its prototype and the entry would vanish on writing. The second decode is the
  // part that proves the writer keeps it.
  it("keeps a card id that is a special object key as data", () => {
    const back = Snapshot.decode(
      '{"pendingFields":{"__proto__":["title"]},"notifyPrefs":{"constructor":true}}',
    );
    expect([...back.pendingFields]).toEqual([["__proto__", ["title"]]]);
    expect(Snapshot.decode(back.encode()).pendingFields.get("__proto__")).toEqual(["title"]);
    expect(back.notifyPrefs.get("constructor")).toBe(true);
  });
});

describe("writing again after a change", () => {
  // Shared by the rows below, so a change that touched this snapshot would show up in a later row
  // as well as in its own last check.
  const s = fullSnapshot();
  // The rows that rename and swap cards need two of them, which the fixture has to supply.
  const [first, second] = s.entries as [Entry, Entry];
  const comment = new Comment({
    id: "c9",
    entryId: "e2",
    body: "Новый",
    createdAt: at("2025-03-10T10:00:00Z"),
  });

  it.each([
    ["a changed card", () => s.copyWith({ entries: [first.copyWith({ title: "Renamed" }), second] })],
    ["cards in another order", () => s.copyWith({ entries: [second, first] })],
    ["one more comment", () => s.copyWith({ comments: [...s.comments, comment] })],
    ["no comments", () => s.copyWith({ comments: [] })],
    ["another team", () => s.copyWith({ team: new Team({ id: "t3", name: "Other", inviteCode: "QWE234" }) })],
    ["other settings", () => s.copyWith({ locale: "ru", reminderLeads: [60], dailySummary: "" })],
  ])("writes %s as a fresh copy of the records would be written", (_name, change) => {
    // Writing before the change is what gives the records and lists their kept texts. Without this
    // step the second write would have nothing old to reuse and the case would prove little.
    s.encode();
    const changed = change();
    const text = changed.encode();
    expect(text).toBe(Snapshot.decode(text).encode());
    expect(Snapshot.decode(text)).toEqual(changed);
    // The snapshot the change started from must still write its own content, not parts of its
    // successor.
    expect(s.encode()).toBe(fullSnapshot().encode());
  });
});

describe("writing a list made from one written before", () => {
  // The number goes into both the id and the message, so an event written in the wrong place
  // changes the text.
  const event = (i: number) =>
    new ActivityEvent({
      id: `a${i}`,
      entryId: "e1",
      actorId: "u1",
      kind: "status",
      message: `Статус ${i}`,
      createdAt: at("2025-03-10T10:00:00Z"),
    });
  // The ids run on from `from`: `cards(50, 3)` gives e50, e51 and e52.
  const cards = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => entry({ id: `e${from + i}` }));

  /** The same snapshot with records never written before, each list written anew. */
  function freshText(s: Snapshot): string {
    // Texts kept for a record cannot help here, because the records are rebuilt through `fromJson`
    // and are new objects in new arrays. Only `entries` and `activity` need this, as the changes
    // below touch no other list.
    return new Snapshot({
      ...s,
      entries: s.entries.map((e) => Entry.fromJson(e.toJson())),
      activity: s.activity.map((a) => ActivityEvent.fromJson(a.toJson())),
    }).encode();
  }

  type Change = (s: Snapshot) => Snapshot;
  // The id is taken from the length, so a list of three events gets a103 in front and the next
  // call gives a104. Repeated use in the long run below thus adds no duplicate.
  const front: Change = (s) => s.copyWith({ activity: [event(s.activity.length + 100), ...s.activity] });
  // Aimed at the edges where a reused list text could be joined wrongly: the front, the end and,
  // with 0, 2 and 4, the first, middle and last of five cards. A new array with the same records
  // and a shortened list are there because neither adds a record.
  const changes: [string, Change][] = [
    ["one record added at the front", front],
    ["three added at the front", (s) => s.copyWith({ entries: [...cards(50, 3), ...s.entries] })],
    ["one added at the end", (s) => s.copyWith({ entries: [...s.entries, ...cards(60, 1)] })],
    ["two added at the end", (s) => s.copyWith({ activity: [...s.activity, event(70), event(71)] })],
    ...[0, 2, 4].map((i): [string, Change] => [
      `record ${i} replaced`,
      (s) => s.copyWith({ entries: s.entries.map((e, j) => (j === i ? e.copyWith({ title: "Новое" }) : e)) }),
    ]),
    ["the same records in a new list", (s) => s.copyWith({ entries: [...s.entries] })],
    ["one record removed", (s) => s.copyWith({ entries: s.entries.slice(1) })],
    ["two records replaced", (s) => s.copyWith({ entries: [...cards(80, 2), ...s.entries.slice(2)] })],
  ];
  // Lists written in one call, and lists joined from their records' texts after a change.
  const written = () => new Snapshot({ entries: cards(0, 5), activity: [0, 1, 2].map(event) });
  // Gets a list into its second state: write it once, swap the last card and put the events in a
  // new array, then write again. Changes are then made from that result.
  const joined = () => {
    const s = written();
    s.encode();
    const changed = s.copyWith({
      entries: [...s.entries.slice(0, 4), ...cards(40, 1)],
      activity: [...s.activity],
    });
    changed.encode();
    return changed;
  };

  // Pairs the ten changes with both starting states, which makes twenty cases.
  it.each(
    changes.flatMap(([name, change]) => [
      [name, "written in one call", written, change] as const,
      [name, "joined from record texts", joined, change] as const,
    ]),
  )("writes %s to a list %s as a fresh write would", (_name, _state, start, change) => {
    // Built inside the test, so no record arrives with a text kept by an earlier case.
    const s = start();
    s.encode();
    const changed = change(s);
    expect(changed.encode()).toBe(freshText(changed));
    // Writing the older snapshot once more shows that the newer write left its texts alone.
    expect(s.encode()).toBe(freshText(s));
  });

  // Twelve rounds go through the ten changes and start again with the first two. Each round also
  // adds an event at the front, so a change to the events reaches the next write together with a
  // second one. Checking in every round shows where a wrong text first appears, before later
  // rounds build on it.
  it("stays the same as a fresh write over a run of changes, each made from the last", () => {
    let s = written();
    for (let round = 0; round < 12; round++) {
      s.encode();
      const [, change] = changes[round % changes.length] as [string, Change];
      s = front(change(s));
      expect(s.encode()).toBe(freshText(s));
    }
  });

  // In a list written in one call the records have no texts of their own yet. A writer that fell
  // back to the single records would have to serialise them all again here, although the old list
  // text already holds them.
  it.each([
    ["added at the front", (s: Snapshot) => s.copyWith({ activity: [event(9), ...s.activity] })],
    ["added at the end", (s: Snapshot) => s.copyWith({ activity: [...s.activity, event(9)] })],
  ])("writes only the record %s of a list written in one call", (_name, change) => {
    const s = written();
    s.encode();
    // The spies are set after the first write and so count only the second. The added event has no
    // spy, as it must be serialised.
    const toJson = s.activity.map((a) => vi.spyOn(a, "toJson"));
    change(s).encode();
    for (const spy of toJson) expect(spy).not.toHaveBeenCalled();
  });

  // With no record or just one, the front and the end of the list are the same place, so a wrongly
  // placed comma or bracket would show here.
  it("writes the empty list and a list of one record", () => {
    const s = written().copyWith({ entries: [] });
    expect(s.encode()).toBe(freshText(s));
    const one = s.copyWith({ entries: cards(0, 1) });
    one.encode();
    const replaced = one.copyWith({ entries: cards(1, 1) });
    expect(replaced.encode()).toBe(freshText(replaced));
  });
});

// The first write serialises the card as part of its list. The next list has another card in the
// second place, so the card may be serialised once more by itself; after that its own text must
// serve both later writes.
it("serialises a record at most twice, in its first list and then on its own", () => {
  const s = fullSnapshot();
  const card = s.entries[0] as Entry;
  const toJson = vi.spyOn(card, "toJson");
  s.encode();
  expect(toJson).toHaveBeenCalledTimes(1);
  const other = entry({ id: "e3" });
  s.copyWith({ entries: [card, other] }).encode();
  s.copyWith({ entries: [other, card] }).encode();
  s.encode();
  expect(toJson).toHaveBeenCalledTimes(2);
});

// The array is the same object in both writes, yet its content differs after `pop`. Finding a kept
// text by the array alone would give two cards here instead of one.
it("writes a list that its owner changed in place as it is now", () => {
  const s = fullSnapshot();
  const entries = [...s.entries];
  const shared = s.copyWith({ entries });
  shared.encode();
  entries.pop();
  expect(JSON.parse(shared.encode()).entries).toHaveLength(1);
});

describe("Snapshot.copyWith", () => {
  const s = fullSnapshot();

  // `SnapshotChanges` has no `appAdmin`, so a copy takes it from its source, whether true or
  // false.
  it("always keeps appAdmin", () => {
    expect(s.copyWith({ authed: false, entries: [] }).appAdmin).toBe(true);
    expect(new Snapshot().copyWith({ demo: true }).appAdmin).toBe(false);
  });

  // Null clears a field only where null is a proper value of it. For `locale` and `teams` it means
  // "keep", and `teams` must even stay the same array. A `quietStart` of 0 is midnight and must
  // not be taken for a missing value.
  it("clears the clearable fields with null and keeps the others", () => {
    const c = s.copyWith({
      team: null,
      draft: null,
      meId: null,
      quietStart: null,
      quietEnd: null,
      locale: null,
      teams: null,
    });
    expect([c.team, c.draft, c.meId, c.quietStart, c.quietEnd]).toEqual([null, null, null, null, null]);
    expect(c.locale).toBe("en");
    expect(c.teams).toBe(s.teams);
    expect(s.copyWith({}).team).toBe(s.team);
    expect(s.copyWith({ quietStart: 0 }).quietStart).toBe(0);
  });

  it("replaces what it is given", () => {
    const team = new Team({ id: "t9", name: "New", inviteCode: "NEW234" });
    expect(s.copyWith({ team, onboarded: false }).team).toBe(team);
    expect(s.copyWith({ onboarded: false }).onboarded).toBe(false);
  });
});

it("counts unread notes", () => {
  const note = (id: string, read: boolean) =>
    new AppNote({ id, title: "t", body: "b", createdAt: at("2025-03-10T09:00:00Z"), read });
  expect(new Snapshot({ notes: [note("a", false), note("b", true), note("c", false)] }).unread).toBe(2);
});

describe("damaged documents", () => {
  const anyValue = fc.jsonValue({ maxDepth: 3 });
  const entryKeys = Object.keys(fullSnapshot().entries[0]!.toJson());
  // Using the real keys of a card gets the random values past the outer checks and into the reader
  // of the single fields.
  const damagedEntry = fc.dictionary(fc.constantFrom(...entryKeys), anyValue);
  // With no required keys, any part of the document may be missing. `entries` stands after the
  // spread so that it replaces the fully random value given for that key.
  const damagedDoc = fc.record(
    {
      ...Object.fromEntries(KEYS.map((k) => [k, anyValue])),
      entries: fc.array(damagedEntry, { maxLength: 3 }),
    },
    { requiredKeys: [] },
  );

  // A document that happens to decode is fine. Any other error is thrown on, so that fast-check
  // reports it with a reduced example.
  it("fail only with a read error, whatever their shape", () => {
    fc.assert(
      fc.property(fc.oneof(damagedDoc, anyValue), (doc) => {
        try {
          Snapshot.decode(JSON.stringify(doc));
        } catch (e) {
          if (!(e instanceof JsonReadError)) throw e;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("what the reader takes is what the writer can write back", () => {
  // Makes a new card object on each call, since the tests below write into it.
  const cardDoc = () => ({ entries: [{ ...entry().toJson() } as Record<string, unknown>] });

  // The offsets push the times over the edge: 23:59:59.999 at -01:00 is 00:59:59.999 UTC on the
  // first day of the year 10000, and 00:30 at +01:00 falls in the year before 0000. `dueAt` may be
  // null and becomes so; `createdAt` may not, and the read fails.
  it.each([
    ["after the year 9999 in UTC", "9999-12-31T23:59:59.999-01:00"],
    ["before the year 0000 in UTC", "0000-01-01T00:30:00.000+01:00"],
  ])(
    "reads a time %s as none where a time may be missing, and fails where one is required",
    (_case, time) => {
      const doc = cardDoc();
      doc.entries[0]!.dueAt = time;
      const read = Snapshot.decode(JSON.stringify(doc));
      expect(read.entries[0]?.dueAt).toBeNull();
      expect(Snapshot.decode(read.encode()).entries[0]?.dueAt).toBeNull();
      doc.entries[0]!.createdAt = time;
      expect(() => Snapshot.decode(JSON.stringify(doc))).toThrow(JsonReadError);
    },
  );

  // The range is judged in UTC. 23:59 at +01:00 is 22:59 UTC, still in the year 9999, so it is
  // kept and written in UTC.
  it.each([
    ["0000-01-01T00:00:00.000Z", "0000-01-01T00:00:00.000Z"],
    ["9999-12-31T23:59:59.999Z", "9999-12-31T23:59:59.999Z"],
    ["9999-12-31T23:59:59.999+01:00", "9999-12-31T22:59:59.999Z"],
  ])("keeps the edge time %s", (time, written) => {
    const doc = cardDoc();
    doc.entries[0]!.dueAt = time;
    const read = Snapshot.decode(JSON.stringify(doc));
    expect(JSON.parse(read.encode()).entries[0].dueAt).toBe(written);
  });

  it("reads an event's details nested deeper than 32 levels as none, so writing never overflows", () => {
    // The innermost empty object counts as a level, hence the loop from 1: `nested(1)` is {} and
    // `nested(3)` is {a:{a:{}}}.
    const nested = (levels: number): Record<string, unknown> => {
      let meta: Record<string, unknown> = {};
      for (let i = 1; i < levels; i++) meta = { a: meta };
      return meta;
    };
    const event = (meta: unknown) =>
      ActivityEvent.fromJson({
        id: "a",
        entryId: "e1",
        kind: "edit",
        message: "m",
        createdAt: "2025-03-10T09:00:00.000Z",
        meta,
      });
    // 32 levels are the last that pass and 33 the first that do not. Details in the form of a list
    // are read as none, too.
    expect(event(nested(32)).meta).toEqual(nested(32));
    expect(event(nested(33)).meta).toEqual({});
    expect(event([{ a: 1 }]).meta).toEqual({});
    // Built as text: the document itself is too deep for a write.
    const deep = `${'{"a":'.repeat(4100)}{}${"}".repeat(4100)}`;
    const text = `{"activity":[{"id":"a","entryId":"e1","kind":"edit","message":"m","createdAt":"2025-03-10T09:00:00.000Z","meta":${deep}}]}`;
    // The event itself survives and only its details are dropped. Reading the written text again
    // shows that the result can be stored.
    const read = Snapshot.decode(text);
    expect(read.activity[0]?.meta).toEqual({});
    expect(Snapshot.decode(read.encode()).activity).toHaveLength(1);
  });
});
