/*
 * Exercises the ways into the store from outside the screens: shares, routes, invites, live
 * events, update checks and push tokens, together with the quiet hours and widget lines that
 * depend on the clock. Most cases build a local store from a hand-made snapshot, call one method
 * and read the snapshot or a spy. The update, push and live feed cases talk to a local backend
 * through a signed-in cloud store. Expected times assume the Berlin time zone. After each case the
 * real clock returns and the cloud stores are closed, so neither carries over into the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addMember, newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { AppNote, Attachment, Comment, Snapshot } from "../../domain/models";
import { notePayload } from "../../domain/push-route";
import { at, entry } from "../../test/fixtures";
import { backendForFile, until } from "../../test/remote-testing";
import { closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import { PrefsCache } from "../cache/prefs-cache";
import { CommentChange } from "../remote/remote-exception";
import { shareOf } from "./entry-points";
import { stableId } from "./reminder-plan";
import "./index";

const backend = backendForFile();
afterEach(async () => {
  // The real clock comes back before the stores are closed, and also after a case that failed
  // halfway, which a reset at the end of the test body would miss.
  vi.useRealTimers();
  await closeCloudStores();
});

/** Pins the clock to a local (Berlin) wall time. */
function clockAt(year: number, month: number, day: number, hour: number, minute = 0): Date {
  // Callers pass the month as 1 to 12, whereas Date counts from 0, so clockAt(2025, 3, 10, ...)
  // means 10 March.
  const now = new Date(year, month - 1, day, hour, minute);
  // Only Date is faked. Timers keep running, so code that waits on setTimeout does not hang while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  return now;
}

describe("receiveShare", () => {
  const long = "x".repeat(91);
  // The rows fix the order in which a title is chosen: a non-blank subject first, then the host of
  // a link, then the first line of the text, then the file name, then a fixed word. The body keeps
  // the full text unless the first line itself became the title. A first line of 90 characters is
  // used whole and leaves "rest" as body; with 91 it is cut to 60 plus an ellipsis, and the body
  // keeps both lines so nothing is lost.
  it.each([
    ["two short lines", { text: "Купить молоко\nи хлеб" }, "Купить молоко", "и хлеб"],
    ["one short line", { text: "  Позвонить  " }, "Позвонить", ""],
    [
      "a link line",
      { text: "https://example.com/a/b\nsee this" },
      "example.com",
      "https://example.com/a/b\nsee this",
    ],
    [
      "a link with user, port and capitals",
      { text: "https://me@Example.COM:8080/x" },
      "example.com",
      "https://me@Example.COM:8080/x",
    ],
    [
      "a link to an international host",
      { text: "https://пример.рф/путь" },
      "пример.рф",
      "https://пример.рф/путь",
    ],
    ["a link to an IPv6 host", { text: "http://[::1]:8080/x" }, "::1", "http://[::1]:8080/x"],
    ["a link that does not parse", { text: "http://[oops/x" }, "http://[oops/x", "http://[oops/x"],
    ["a link without host", { text: "https:///x", name: "shot.png" }, "shot.png", "https:///x"],
    ["a first line of 91 characters", { text: `${long}\nrest` }, `${"x".repeat(60)}…`, `${long}\nrest`],
    ["a first line of 90 characters", { text: `${"y".repeat(90)}\nrest` }, "y".repeat(90), "rest"],
    ["a subject over the first line", { text: "a\nb", subject: " Тема " }, "Тема", "a\nb"],
    [
      "a subject over a link",
      { text: "https://example.com", subject: "Site" },
      "Site",
      "https://example.com",
    ],
    ["a blank subject", { text: "a\nb", subject: "  " }, "a", "b"],
    // A share without text has no body.
    [
      "a file with a name",
      { path: "content://media/external/images/1", name: "photo.jpg" },
      "photo.jpg",
      null,
    ],
    ["a file without a name", { path: "content://media/external/images/1" }, "Скриншот", null],
    [
      "a file with a subject",
      { path: "content://media/external/images/1", name: "p.jpg", subject: "S" },
      "S",
      null,
    ],
  ])("%s", (_name, args, title, body) => {
    const { state } = localStore();
    const opened: string[] = [];
    state.setOpener((route) => opened.push(route));
    state.receiveShare(args);
    expect(state.pendingShare?.title).toBe(title);
    expect(state.pendingShare?.body).toBe(body);
    // The opener is set and the store signed in, so the route is delivered within the call. The
    // share is not in the route; it waits in pendingShare.
    expect(opened).toEqual(["/create?shared=1"]);
  });

  // A path counts by where it points: content addresses with a provider and the app's own folders
  // are taken, other places are not. The climbing path begins with the app's folder but leaves it
  // through "..", so a plain prefix check would wrongly take it.
  it.each([
    ["a content address", "content://com.android.providers.media.documents/document/image%3A12", true],
    ["the app's share folder", "/data/user/0/ai.kivora.app/cache/KivoraShare/shot.png", true],
    ["the app's files", "/data/data/ai.kivora.app/files/voice.m4a", true],
    ["the app's folder as a file address", "file:///data/user/0/ai.kivora.app/cache/a.png", true],
    ["the camera roll", "/storage/emulated/0/DCIM/Camera/a.jpg", false],
    ["another app's data", "/data/data/com.bank.app/databases/accounts.db", false],
    ["a climb out of the app's folder", "/data/user/0/ai.kivora.app/../com.bank.app/x", false],
    ["a system file address", "file:///etc/hosts", false],
    ["a content address without provider", "content:///x", false],
  ])("takes a file from %s: %s", (_name, path, taken) => {
    const share = shareOf({ path, name: "a.png", mime: "image/png" });
    expect(share.path).toBe(taken ? path : null);
    // Name and type describe the file, so they go when the path is refused, and the title falls
    // back to the one for a file without a name.
    expect(share.name).toBe(taken ? "a.png" : null);
    expect(share.mime).toBe(taken ? "image/png" : null);
    expect(share.title).toBe(taken ? "a.png" : "Скриншот");
  });

  // A missing path is not the same as a refused one: here the type survives although there is no
  // file.
  it("keeps text and the name and type as received when no file is given", () => {
    expect(shareOf({ text: "Hi", mime: "text/plain" })).toEqual({
      body: "",
      mime: "text/plain",
      name: null,
      path: null,
      title: "Hi",
    });
  });
});

describe("routes", () => {
  function signedOut() {
    return localStore(new Snapshot()).state;
  }

  // Delivery needs both an opener and a signed-in user. Each row lacks one of them at first and
  // supplies it later.
  it.each([
    ["before the opener exists", true, false],
    ["while signed out", false, true],
  ])("a route opened %s waits until it can be delivered", (_name, authed, openerFirst) => {
    const state = authed ? localStore().state : signedOut();
    const opened: string[] = [];
    if (openerFirst) state.setOpener((route) => opened.push(route));
    state.open("/entry/e1");
    expect(opened).toEqual([]);
    expect(state.pendingOpen).toBe("/entry/e1");
    // Setting the opener delivers the waiting route by itself. After sign-in the snapshot alone
    // does not, so that branch has to call consumePendingOpen.
    if (!openerFirst) state.setOpener((route) => opened.push(route));
    else {
      state.snapshot = state.snapshot.copyWith({ authed: true, meId: "me" });
      state.consumePendingOpen();
    }
    expect(opened).toEqual(["/entry/e1"]);
    expect(state.pendingOpen).toBeNull();
    // A second call must find nothing, otherwise the user would be sent to the same card again.
    state.consumePendingOpen();
    expect(opened).toEqual(["/entry/e1"]);
  });

  it("keeps only the newest waiting route", () => {
    const state = signedOut();
    const opened: string[] = [];
    state.setOpener((route) => opened.push(route));
    state.open("/entry/e1");
    // There is one slot, not a queue, so this route overwrites the card's route before either was
    // delivered.
    state.open("/report/n1");
    state.snapshot = state.snapshot.copyWith({ authed: true, meId: "me" });
    state.consumePendingOpen();
    expect(opened).toEqual(["/report/n1"]);
  });

  it("clears the route before the opener runs", () => {
    const { state } = localStore();
    const seen: (string | null)[] = [];
    // The opener records what is still waiting while it runs. If the slot were cleared only
    // afterwards, a route that the opener itself left waiting would be wiped.
    state.setOpener(() => seen.push(state.pendingOpen));
    state.open("/feed");
    expect(seen).toEqual([null]);
  });
});

describe("receiveInvite", () => {
  it("keeps the code trimmed and in upper case, and notifies", () => {
    const { state } = localStore();
    const seen = vi.fn();
    state.subscribe(seen);
    state.receiveInvite("  kwen48 ");
    expect(state.pendingInvite).toBe("KWEN48");
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe("inQuietHours", () => {
  // Start and end are minutes after midnight: 1320 is 22:00 and 420 is 07:00. The start belongs to
  // the window and the end does not, so 06:59 (419) is quiet and 07:00 is not. When start is
  // greater than end the window runs over midnight. Equal ends make an empty window, not a full
  // day, and a null on either side turns it off.
  it.each([
    [1320, 420, 23, 30, true],
    [1320, 420, 6, 59, true],
    [1320, 420, 22, 0, true],
    [1320, 420, 0, 0, true],
    [1320, 420, 7, 0, false],
    [1320, 420, 21, 59, false],
    [540, 1020, 9, 0, true],
    [540, 1020, 16, 59, true],
    [540, 1020, 17, 0, false],
    [420, 420, 7, 0, false],
    [420, 420, 12, 0, false],
    [null, 420, 3, 0, false],
    [1320, null, 23, 0, false],
  ])("from %s to %s at %s:%s: %s", (start, end, hour, minute, quiet) => {
    clockAt(2025, 3, 10, hour, minute);
    const { state } = localStore(
      new Snapshot({ authed: true, meId: "me", quietStart: start, quietEnd: end }),
    );
    expect(state.inQuietHours).toBe(quiet);
  });
});

describe("widgetLines", () => {
  // Of the 14 cards, seven qualify and the last is cut. "Tomorrow" is due at exactly 00:00, which
  // is already outside today. "Week" is due in seven days but counts because it is in progress.
  // "Own" has no assignee and falls to its author, while "Free" is left out because someone else
  // wrote it.
  it("lists the user's tasks due before tomorrow and those in progress, soonest first, at most 6", () => {
    clockAt(2025, 3, 10, 10, 0);
    const local = (h: number, m = 0, day = 10) => new Date(2025, 2, day, h, m);
    const mine = { authorId: "me", assigneeId: "me" };
    const { state } = localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        entries: [
          entry({ id: "late", title: "Late", dueAt: local(8, 5), ...mine }),
          entry({ id: "soon", title: "Soon", dueAt: local(15, 30), ...mine }),
          entry({ id: "running", title: "Running", status: "inProgress", ...mine }),
          entry({ id: "week", title: "Week", status: "inProgress", dueAt: local(9, 0, 17), ...mine }),
          entry({ id: "unassigned", title: "Own", dueAt: local(23, 59), authorId: "me" }),
          entry({ id: "yesterday", title: "Yesterday", dueAt: local(18, 0, 9), ...mine }),
          entry({ id: "tomorrow", title: "Tomorrow", dueAt: local(0, 0, 11), ...mine }),
          entry({ id: "note", title: "Note", type: "note", status: "note", dueAt: local(11), ...mine }),
          entry({ id: "done", title: "Done", status: "done", dueAt: local(11), ...mine }),
          entry({ id: "cancelled", title: "Off", status: "cancelled", dueAt: local(11), ...mine }),
          entry({ id: "theirs", title: "Theirs", dueAt: local(11), authorId: "me", assigneeId: "u2" }),
          entry({ id: "free", title: "Free", dueAt: local(11), authorId: "u2" }),
          entry({ id: "gone", title: "Gone", dueAt: local(11), archivedAt: local(9), ...mine }),
          entry({ id: "running2", title: "Running 2", status: "inProgress", ...mine }),
        ],
      }),
    );
    // The clock stands at 10:00, so 08:05 today and 18:00 yesterday are overdue and carry the
    // warning sign. Sorting uses the full date while the line shows only the time, which is why
    // 09:00 next week comes after 23:59 today. Cards without a due time come last, with a bullet.
    expect(state.widgetLines()).toEqual([
      "⚠ 18:00  Yesterday",
      "⚠ 08:05  Late",
      "15:30  Soon",
      "23:59  Own",
      "09:00  Week",
      "•  Running",
    ]);
  });

  // Adding 24 hours to midnight would fail both rows. On the 25-hour day it ends at 23:00 and
  // loses the card due at 23:30; on the 23-hour day it ends at 01:00 the next morning and wrongly
  // takes the one due at 00:30.
  it.each([
    ["clocks go back: a 25-hour day", 10, 26, new Date(2025, 9, 26, 23, 30), ["23:30  Due"]],
    ["clocks go forward: a 23-hour day", 3, 30, new Date(2025, 2, 31, 0, 30), []],
  ])("ends today at the next midnight on the day the %s", (_case, month, day, dueAt, lines) => {
    clockAt(2025, month, day, 10, 0);
    const { state } = localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        entries: [entry({ title: "Due", dueAt, authorId: "me", assigneeId: "me" })],
      }),
    );
    expect(state.widgetLines()).toEqual(lines);
  });

  it("is empty when signed out", () => {
    const { state } = localStore(new Snapshot({ entries: [entry({ status: "inProgress" })] }));
    expect(state.widgetLines()).toEqual([]);
  });
});

describe("live notes", () => {
  const note = new AppNote({
    id: "n1",
    title: "Anna",
    body: "mentioned you",
    entryId: "e1",
    createdAt: at("2025-03-10T09:00:00Z"),
  });

  // Push registration suppresses the note only in the background; in the foreground it is shown
  // either way. The last two rows are in the foreground without push, so only the setting under
  // test can hold the note back.
  it.each([
    ["in the foreground", {}, true, false, true],
    ["in the background without push", {}, false, false, true],
    ["in the background with push registered", {}, false, true, false],
    ["in the foreground with push registered", {}, true, true, true],
    ["with notifications off", { notificationsEnabled: false }, true, false, false],
    ["in quiet hours", { quietStart: 0, quietEnd: 1439 }, true, false, false],
  ])("a live note %s", (_name, settings, foreground, registered, shown) => {
    // Noon is minute 720, inside the 0 to 1439 window of the quiet hours row.
    clockAt(2025, 3, 10, 12, 0);
    const { state, notify } = localStore(new Snapshot({ authed: true, meId: "me", ...settings }));
    const show = vi.spyOn(notify, "showNow");
    state.foreground = foreground;
    state.pushRegistered = registered;
    state._onLiveNote(note);
    if (shown) expect(show).toHaveBeenCalledWith(stableId("n1"), "Anna", "mentioned you", notePayload(note));
    else expect(show).not.toHaveBeenCalled();
    // Showing a live note does not store it, so the list stays empty in the shown cases as well.
    expect(state.snapshot.notes).toEqual([]);
  });
});

describe("live comments", () => {
  function comment(init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
    return new Comment({
      id: "c1",
      entryId: "e1",
      authorId: "me",
      body: "Hi",
      createdAt: at("2025-03-10T09:00:00Z"),
      ...init,
    });
  }

  function withComments(...comments: Comment[]) {
    return localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        entries: [entry({ id: "e1" }), entry({ id: "old", archivedAt: at("2025-03-01T00:00:00Z") })],
        comments,
      }),
    );
  }

  // A pending comment exists only on the device as far as the store knows, so a delete event must
  // not take it away. The mark in recentComments goes in both cases.
  it.each([
    ["an uploaded comment is removed", false, []],
    ["a comment that waits for upload is kept", true, ["c1"]],
  ])("on a delete, %s", async (_name, pending, left) => {
    const { state, preferences } = withComments(comment({ pendingSync: pending }), comment({ id: "c2" }));
    state.recentComments.set("c1", new Date());
    state._onLiveComment(CommentChange.deleted("c1"));
    expect(state.snapshot.comments.map((c) => c.id)).toEqual([...left, "c2"]);
    expect(state.recentComments.has("c1")).toBe(false);
    // The save is not awaited by the handler, so the test polls for it. With nothing removed, no
    // save is expected.
    if (!pending) await until(() => preferences.values.has("brenlo.snapshot"));
    else expect(preferences.values.has("brenlo.snapshot")).toBe(false);
  });

  // c2 belongs to an archived card and is still taken. c3 had failed to upload before; its arrival
  // from the server proves it got there, so the failure mark is cleared. c4 names a card the store
  // does not hold and leaves no trace in either collection.
  it("puts an insert for a known card at the end, archived cards included, and ignores unknown cards", () => {
    const { state } = withComments(comment());
    state.failedComments.add("c3");
    state._onLiveComment(CommentChange.upserted(comment({ id: "c2", entryId: "old" })));
    state._onLiveComment(CommentChange.upserted(comment({ id: "c3" })));
    state._onLiveComment(CommentChange.upserted(comment({ id: "c4", entryId: "nowhere" })));
    expect(state.snapshot.comments.map((c) => c.id)).toEqual(["c1", "c2", "c3"]);
    expect([...state.recentComments.keys()]).toEqual(["c2", "c3"]);
    expect(state.failedComments.has("c3")).toBe(false);
  });

  // c1 keeps its place before c2, since an update that was removed and appended would reorder the
  // thread.
  it("replaces an update in place", () => {
    const { state } = withComments(comment(), comment({ id: "c2" }));
    state._onLiveComment(
      CommentChange.upserted(comment({ body: "Hi!", editedAt: at("2025-03-10T10:00:00Z") })),
    );
    expect(state.snapshot.comments.map((c) => `${c.id}:${c.body}`)).toEqual(["c1:Hi!", "c2:Hi"]);
  });

  it("takes the server's copy of a pending comment whose echo says the same", () => {
    const { state } = withComments(comment({ pendingSync: true }));
    const echo = comment();
    state._onLiveComment(CommentChange.upserted(echo));
    expect(state.snapshot.comments).toEqual([echo]);
    expect(state.snapshot.comments[0]?.pendingSync).toBe(false);
  });

  // Each row makes the device copy differ from the echo in one respect: text, reply target or
  // files. Replacing it would lose a change that is still waiting for upload.
  it.each([
    ["an edit", { body: "Hi, corrected", editedAt: at("2025-03-10T09:05:00Z") }],
    ["a lost reply target", { replyToId: null }],
    ["another file list", { attachments: [] }],
  ])("keeps a pending copy newer than the echo: %s", (_name, local) => {
    const file = new Attachment({
      id: "a1",
      name: "a.pdf",
      storagePath: "t/e/1_a.pdf",
      size: 3,
      mime: "application/pdf",
    });
    const uploaded = comment({ replyToId: "c0", attachments: [file] });
    const pending = new Comment({ ...uploaded, ...local, pendingSync: true });
    const { state } = withComments(pending);
    state.failedComments.add("c1");
    state._onLiveComment(CommentChange.upserted(uploaded));
    expect(state.snapshot.comments).toEqual([pending]);
    // The echo confirms only the older version, so the failure mark stays and the comment does not
    // count as recent.
    expect(state.failedComments.has("c1")).toBe(true);
    expect(state.recentComments.has("c1")).toBe(false);
  });
});

describe("continueDemo", () => {
  it("installs the demo workspace, sets ready and stores it", async () => {
    const { state, preferences } = localStore(new Snapshot());
    await state.continueDemo();
    expect(state.ready).toBe(true);
    expect(state.snapshot.demo).toBe(true);
    expect(state.snapshot.authed).toBe(true);
    // A new cache over the same preferences reads the snapshot back, so this checks what was
    // stored and not what the store holds in memory.
    expect((await new PrefsCache(preferences).read())?.demo).toBe(true);
  });

  it("turns the notification service on with the demo's notification switch", async () => {
    const { state, notify } = localStore(new Snapshot({ notificationsEnabled: false }));
    // The service is switched off by hand to match the snapshot; otherwise the last check could
    // pass without continueDemo touching it.
    notify.enabled = false;
    await state.continueDemo();
    expect(state.snapshot.notificationsEnabled).toBe(true);
    expect(notify.enabled).toBe(true);
  });
});

describe("checkForUpdate", () => {
  async function published(build: number, url: string): Promise<void> {
    await backend.sql(
      "insert into public.app_versions (platform, version, build, url, notes) values ($1, $2, $3, $4, $5)",
      ["android", `1.3.${build}`, build, url, "Fixes"],
    );
  }

  // Build 7 raises nothing even with an https link, while build 8 does, so the build number
  // decides first. After that the link must be http or https; an empty link or another scheme
  // keeps the banner away.
  it.each([
    ["build 7", 7, "https://kivora.ai/app.apk", false],
    ["build 8 without a link", 8, "", false],
    ["build 8 with an http link", 8, "http://kivora.ai/app.apk", true],
    ["build 8 with an https link", 8, "https://kivora.ai/app.apk", true],
    ["build 8 with a script link", 8, "javascript:alert(1)", false],
    ["build 8 with an app intent", 8, "intent://scan/#Intent;scheme=zxing;end", false],
    ["build 8 with a device file", 8, "file:///sdcard/app.apk", false],
  ])("an update check with %s", async (_name, build, url, raised) => {
    const { state } = await cloudStore(backend, await newUser(backend, "Anna"));
    await published(build, url);
    await state.checkForUpdate();
    expect(state.availableUpdate?.build ?? null).toBe(raised ? build : null);
  });

  it("does nothing without a backend, and dismissing clears the banner until the next check", async () => {
    const { state: offline } = localStore();
    await offline.checkForUpdate();
    expect(offline.availableUpdate).toBeNull();

    const { state } = await cloudStore(backend, await newUser(backend, "Anna"));
    await published(8, "https://kivora.ai/app.apk");
    await state.checkForUpdate();
    state.dismissUpdate();
    expect(state.availableUpdate).toBeNull();
    // Dismissing is not remembered: the same build raises the banner again at the next check.
    await state.checkForUpdate();
    expect(state.availableUpdate?.url).toBe("https://kivora.ai/app.apk");
  });
});

describe("registerPushToken", () => {
  async function devices(): Promise<string[]> {
    return (await backend.sql<{ token: string }>("select token from public.devices")).map((r) => r.token);
  }

  it("registers the device in cloud mode", async () => {
    const { state } = await cloudStore(backend, await newUser(backend, "Anna"));
    await state.registerPushToken("tok-1");
    expect(state.pushToken).toBe("tok-1");
    expect(state.pushRegistered).toBe(true);
    expect(await devices()).toEqual(["tok-1"]);
  });

  it("keeps the token but registers nothing offline or in local mode", async () => {
    const { state, network } = await cloudStore(backend, await newUser(backend, "Anna"));
    // With the network down the call still resolves and the token is kept, but pushRegistered
    // stays false, so live notes go on being shown in the background.
    network.up = false;
    await state.registerPushToken("tok-2");
    expect(state.pushToken).toBe("tok-2");
    expect(state.pushRegistered).toBe(false);

    const { state: local } = localStore();
    await local.registerPushToken("tok-3");
    expect(local.pushToken).toBe("tok-3");
    expect(local.pushRegistered).toBe(false);
    // The query reads the devices of all users, so it also relies on the row of the previous case
    // being gone.
    expect(await devices()).toEqual([]);
  });
});

describe("the live feed of a refreshed store", () => {
  it("applies another member's comment and shows a new notification at once", async () => {
    const annaUser = await newUser(backend, "Anna");
    const team = await newTeam(annaUser, "Crew");
    const markUser = await newUser(backend, "Mark");
    await addMember(annaUser, team, markUser, "member");
    const card = await newEntry(annaUser, team, { title: "Plan" });
    const anna = await cloudStore(backend, annaUser);
    // The spy has to be in place before the notification is written, or its showNow call would go
    // uncounted.
    const show = vi.spyOn(anna.notify, "showNow");
    // The second user writes only after the channel is registered and the join answered; a comment
    // inserted earlier could arrive with an ordinary load and prove nothing about the live feed.
    await until(() => backend.realtime.channels().some((c) => c.userId === annaUser.id));
    // The join's reply reaches the client just after the backend has registered the channel.
    await until(() => anna.remote.feed.resyncOnJoin);

    await markUser.client.from("comments").insert({ entry_id: card, author_id: markUser.id, body: "On it" });
    await until(() => anna.state.snapshot.comments.some((c) => c.body === "On it"), 5000);

    await backend.sql(
      "insert into public.notifications (user_id, title, body, entry_id, kind) values ($1, $2, $3, $4, $5)",
      [annaUser.id, "Mark", "commented", card, "mention"],
    );
    await until(() => show.mock.calls.length > 0, 5000);
    // The first argument is derived from an id the database assigned, which the test does not
    // know, so only title, text and payload are compared. For this note the payload is the card's
    // id.
    expect(show.mock.calls[0]?.slice(1)).toEqual(["Mark", "commented", card]);
    expect(anna.state.snapshot.team?.id).toBe(team);
  });
});
