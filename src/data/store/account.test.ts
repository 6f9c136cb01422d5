/*
 * Runs the store's account, profile and device-setting methods against a local backend and checks
 * both their answer and what they leave behind. Tests start from one of three stores: one without
 * a backend, one whose client has no session yet, or one already signed in whose network can be
 * cut. Methods that can be refused answer null on success and a code or message otherwise, so null
 * is the good outcome in these checks. Effects are read back from the snapshot, the stored
 * preferences, the recorded notification calls or the profile row. Clients opened here are closed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newTeam, newUser, type TestUser } from "../../../local-backend/test-kit";
import { Snapshot } from "../../domain/models";
import { member } from "../../test/fixtures";
import { backendForFile, remoteFor, signedIn } from "../../test/remote-testing";
import { closeCloudStores, cloudStore, localStore, RecordingNotify } from "../../test/store-cloud";
import { PrefsCache } from "../cache/prefs-cache";
import { MemoryPreferences } from "../preferences/memory-preferences";
import type { SupabaseRemote } from "../remote/supabase-remote";
import { AppState } from "./index";

/**
 * Shared by all the tests below, so a switch set on it with configure stays set until a test puts
 * it back.
 */
const backend = backendForFile();

/**
 * Clients made by signedOutStore, which closeCloudStores is not handed; the hook below closes
 * them.
 */
const opened: SupabaseRemote[] = [];
afterEach(async () => {
  await closeCloudStores();
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // no client is closed twice.
  for (const remote of opened.splice(0)) {
    await remote.stopListening();
    await remote.client.removeAllChannels();
  }
});

/** "done" when `work` ends within a second, else "stuck". */
function within(work: Promise<unknown>): Promise<"done" | "stuck"> {
  // Losing the race cancels nothing: the timer still fires and unfinished work goes on. If the
  // work rejects first, the race rejects too, so a failure shows as an error and not as "stuck".
  return Promise.race([
    work.then(() => "done" as const),
    new Promise<"stuck">((resolve) => setTimeout(() => resolve("stuck"), 1000)),
  ]);
}

/** A store with a backend whose client holds no session yet, over a snapshot with chosen device settings. */
function signedOutStore(settings: Partial<ConstructorParameters<typeof Snapshot>[0]> = {}) {
  const { remote } = remoteFor(backend);
  // Registered before anything else can throw, so the client is closed even if building the store
  // fails.
  opened.push(remote);
  const notify = new RecordingNotify();
  const state = new AppState(new PrefsCache(new MemoryPreferences()), notify, remote);
  state.snapshot = new Snapshot(settings);
  return { state, remote, notify };
}

/**
 * Apart from the language, each value differs from what a fresh snapshot holds: "due" against
 * "smart", [15, 1440] against [60], false against true for the two switches. A setting that was
 * kept can therefore be told from one that was reset.
 */
const DEVICE = {
  locale: "en",
  keepAudio: false,
  notificationsEnabled: false,
  entrySort: "due",
  reminderLeads: [15, 1440],
  swipeLeft: "archive",
  swipeRight: "assignMe",
  onboarded: true,
} as const;

/**
 * Reads the row by SQL, past the store, so a test sees what the backend really holds. The result
 * is undefined when the user has no row, hence the optional chaining at some callers.
 */
async function profile(user: TestUser) {
  const rows = await backend.sql<{
    display_name: string;
    username: string | null;
    position: string;
    notify_prefs: Record<string, boolean>;
    quiet_start: number | null;
    quiet_end: number | null;
    remind_leads: number[];
  }>(
    "select display_name, username, position, notify_prefs, quiet_start, quiet_end, remind_leads from profiles where id = $1",
    [user.id],
  );
  return rows[0];
}

describe("signIn and signUp", () => {
  it("without a backend answer offline and leave the snapshot alone", async () => {
    const { state } = localStore();
    const before = state.snapshot;
    expect(await state.signIn("a@b.c", "secret")).toBe("offline");
    expect(await state.signUp("a@b.c", "secret", "A")).toBe("offline");
    expect(await state.sendMagicLink("a@b.c")).toBe("offline");
    expect(await state.signInGoogle()).toBe("offline");
    // toBe compares identity: the snapshot object must not even be replaced by an equal one.
    expect(state.snapshot).toBe(before);
  });

  it("a sign-in keeps only the language and pulls the user's workspace", async () => {
    const user = await newUser(backend, "Anna");
    const team = await newTeam(user, "Crew");
    const { state, notify } = signedOutStore(DEVICE);
    const asked = vi.spyOn(notify, "requestPermission");
    // The blanks around the address check that signIn trims it; the password is passed on exactly
    // as typed.
    expect(await state.signIn(`  ${user.email} `, user.password)).toBeNull();
    const s = state.snapshot;
    // The first three values are set by startSignedIn. The team can only come from the refresh
    // that follows, so this also proves that signIn waits for the pull before it answers.
    expect([s.authed, s.demo, s.meId, s.team?.id]).toEqual([true, false, user.id, team]);
    expect(s.locale).toBe("en");
    // These are the fresh snapshot's values, not those of DEVICE: settings chosen before the
    // sign-in do not carry over to the user who signs in.
    expect([s.entrySort, s.swipeLeft, s.swipeRight, s.onboarded, s.keepAudio]).toEqual([
      "smart",
      "inProgress",
      "done",
      false,
      true,
    ]);
    expect(asked).toHaveBeenCalled();
  });

  it("a sign-in ends without waiting for a permission prompt nobody answers", async () => {
    const user = await newUser(backend, "Anna");
    const { state, notify } = signedOutStore(DEVICE);
    // This promise never settles. If signIn awaited the prompt, it would hang here and the race
    // would answer "stuck" after a second.
    const asked = vi.spyOn(notify, "requestPermission").mockReturnValue(new Promise(() => {}));
    expect(await within(state.signIn(user.email, user.password))).toBe("done");
    expect(asked).toHaveBeenCalled();
  });

  it("a sign-in that turns the notification switch back on turns the notification service on too", async () => {
    const user = await newUser(backend, "Anna");
    const { state, notify } = signedOutStore(DEVICE);
    // As start-up left it for the signed-out snapshot, whose switch was off.
    notify.enabled = false;
    expect(await state.signIn(user.email, user.password)).toBeNull();
    // DEVICE had the switch off; the fresh snapshot has it on. Without the copy to the service in
    // startSignedIn, the snapshot would say true while notify.enabled stayed false.
    expect(state.snapshot.notificationsEnabled).toBe(true);
    expect(notify.enabled).toBe(true);
  });

  it("a refusal returns its message; a failure to reach the backend is thrown", async () => {
    const user = await newUser(backend, "Anna");
    const { state } = signedOutStore();
    // The backend's refusal arrives as a RemoteException, whose message becomes the answer.
    // startSignedIn runs only after a successful call, so the snapshot stays signed out.
    const refused = await state.signIn(user.email, "wrong-password");
    expect(refused).toEqual(expect.any(String));
    expect(refused).not.toBeNull();
    expect(state.snapshot.authed).toBe(false);

    // Here each request fails before reaching the backend. That error is not a RemoteException, so
    // refusalOrThrow passes it on and the caller has to catch it.
    const down = new AppState(
      new PrefsCache(new MemoryPreferences()),
      new RecordingNotify(),
      remoteFor(backend, { fetch: () => Promise.reject(new TypeError("fetch failed")) }).remote,
    );
    await expect(down.signIn(user.email, user.password)).rejects.toThrow();
  });

  it("a registration that waits for the mailed link answers confirm_email and stays signed out", async () => {
    backend.configure({ confirmEmail: true });
    try {
      const { state, notify } = signedOutStore({ locale: "en" });
      const asked = vi.spyOn(notify, "requestPermission");
      // The backend accepts the registration but the client gets no session, so signUp returns
      // before startSignedIn and the signed-out snapshot stays.
      expect(await state.signUp(" new@example.com ", "secret-password", " Nina ")).toBe("confirm_email");
      expect(state.snapshot.authed).toBe(false);
      expect(asked).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails; otherwise the next registration test would get
      // "confirm_email" instead of a session.
      backend.configure({ confirmEmail: false });
    }
  });

  it("a registration with a session signs in with only the language kept", async () => {
    const { state } = signedOutStore(DEVICE);
    expect(await state.signUp("nina@example.com", "secret-password", " Nina ")).toBeNull();
    expect(state.snapshot.authed).toBe(true);
    expect(state.snapshot.locale).toBe("en");
    // DEVICE had [15, 1440]; a registration starts from the same fresh snapshot as a sign-in, with
    // a single lead of 60.
    expect(state.snapshot.reminderLeads).toEqual([60]);
    // Looks the row up by the snapshot's meId, which also checks that it is the new user's id. The
    // name was typed as " Nina " and must be stored trimmed.
    const [row] = await backend.sql<{ display_name: string }>(
      "select display_name from profiles where id = $1",
      [state.snapshot.meId],
    );
    expect(row?.display_name).toBe("Nina");
  });
});

describe("signOut", () => {
  it("keeps the eight device settings, drops the rest and ends the session even offline", async () => {
    const user = await newUser(backend, "Anna");
    await newTeam(user, "Crew");
    const store = await cloudStore(backend, user);
    const s = store.state.snapshot;
    // Later spreads win, so DEVICE overrides the signed-in values. The four fields after it are
    // not device settings and must be gone after the sign-out.
    store.state.snapshot = new Snapshot({
      ...s,
      ...DEVICE,
      notifyPrefs: new Map([["mention", false]]),
      quietStart: 1320,
      quietEnd: 420,
      appAdmin: true,
    });
    // A token makes signOut try to unregister the device first, a step it skips when the token is
    // null.
    store.state.pushToken = "token-1";
    store.state.pushRegistered = true;
    const cancelled = vi.spyOn(store.notify, "cancelAll");
    // Cut before the sign-out, so neither the unregistering nor the remote sign-out can reach the
    // backend. signOut swallows both failures and carries on with the local steps.
    store.network.up = false;

    await store.state.signOut();

    expect(store.remote.hasSession).toBe(false);
    expect(store.state.cloud).toBe(false);
    expect(cancelled).toHaveBeenCalled();
    expect(store.state.pushRegistered).toBe(false);
    // The token belongs to the device and outlives the session; only the registered flag is reset.
    expect(store.state.pushToken).toBe("token-1");
    // Comparing whole encodings catches any encoded field that leaks through, not just those set
    // above.
    expect(store.state.snapshot.encode()).toBe(new Snapshot(DEVICE).encode());
    expect(await store.preferences.get("brenlo.snapshot")).toBe(new Snapshot(DEVICE).encode());
  });

  it("stops the offline retry timer, so the signed-out store shows as online", async () => {
    const store = await cloudStore(backend, await newUser(backend, "Anna"));
    const { state } = store;
    store.network.up = false;
    // The failed pull is what marks the store offline and starts the retry timer, the state this
    // test needs before signing out.
    await state.refresh();
    expect([state.online, state.retryTimer === null]).toEqual([false, false]);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.online));

    await state.signOut();

    expect(state.retryTimer).toBeNull();
    expect(state.online).toBe(true);
    // Checks what subscribers were last told, not just the field: signOut has to mark the store
    // online before its final notification, or an offline banner would remain on screen.
    expect(seen.at(-1)).toBe(true);
  });
});

describe("password and account deletion", () => {
  // The length is checked before the cloud mode and without trimming: " 2345 " counts as six
  // characters and gets as far as "offline", while trimmed to four it would be "weak".
  it.each([
    ["five characters are weak even without a backend", "12345", "weak"],
    ["six characters need cloud mode", " 2345 ", "offline"],
  ])("%s", async (_name, password, code) => {
    expect(await localStore().state.changePassword(password)).toBe(code);
  });

  it("changes the password in cloud mode", async () => {
    const user = await newUser(backend, "Anna");
    const store = await cloudStore(backend, user);
    expect(await store.state.changePassword("another-secret")).toBeNull();
    // A separate sign-in with the new password proves that the backend took it.
    await expect(signedIn(backend, { email: user.email, password: "another-secret" })).resolves.toBeDefined();
  });

  it("deleting the account in local mode answers offline and signs nothing out", async () => {
    const { state } = localStore();
    expect(await state.deleteAccount()).toBe("offline");
    // deleteAccount signs out only after the backend has deleted the account, so an early
    // "offline" leaves the user signed in.
    expect(state.snapshot.authed).toBe(true);
  });
});

describe("updateProfile and usernameAvailable", () => {
  // The first row breaks both rules, a blank name and a one-character username, and gets "name"
  // because that check comes first. "ab" is one short of the minimum of three; "an-na" is long
  // enough but holds a hyphen.
  it.each([
    ["a blank name before the username", "  ", "x", "name"],
    ["two characters", "Anna", "ab", "username_format"],
    ["a character outside the rule", "Anna", "an-na", "username_format"],
  ])("refuses %s", async (_name, name, username, code) => {
    expect(await localStore().state.updateProfile(name, "", username)).toBe(code);
  });

  it("stores the username without '@' in lower case, and an empty one as none", async () => {
    const user = await newUser(backend, "Anna");
    await newTeam(user, "Crew");
    const store = await cloudStore(backend, user);
    expect(await store.state.updateProfile(" Anna Petrova ", " Lead ", " @Anna_P ")).toBeNull();
    expect(await profile(user)).toMatchObject({
      display_name: "Anna Petrova",
      username: "anna_p",
      position: "Lead",
    });
    // The local member record is changed by the store itself after the backend call, including the
    // initials, which are worked out from the new name.
    expect(store.state.me).toMatchObject({
      name: "Anna Petrova",
      username: "anna_p",
      position: "Lead",
      initials: "AP",
    });

    // An empty username is allowed and means none: the row holds null while the member record
    // holds an empty string.
    expect(await store.state.updateProfile("Anna", "", "")).toBeNull();
    expect((await profile(user))?.username).toBeNull();
    expect(store.state.me?.username).toBe("");
  });

  it("a username another user holds is taken, and is asked about in its stored form", async () => {
    const other = await newUser(backend, "Other");
    await backend.sql("update profiles set username = 'taken' where id = $1", [other.id]);
    const store = await cloudStore(backend, await newUser(backend, "Anna"));
    // "Taken" becomes "taken" before it is sent, so it collides with the stored one. The code is
    // the backend's own message, handed through by refusalOrOffline.
    expect(await store.state.updateProfile("Anna", "", "Taken")).toBe("username_taken");
    expect(await store.state.usernameAvailable(" @Taken ")).toBe(false);
    expect(await store.state.usernameAvailable("@Free_Name")).toBe(true);
  });

  // Both cases answer true by different routes: local mode returns before any call, while the
  // failed request ends in the catch.
  it("a username is available in local mode and when the backend cannot be reached", async () => {
    expect(await localStore().state.usernameAvailable("anyone")).toBe(true);
    const store = await cloudStore(backend, await newUser(backend, "Anna"));
    store.network.up = false;
    expect(await store.state.usernameAvailable("anyone")).toBe(true);
  });

  it("in local mode changes only my member record", async () => {
    const { state } = localStore(
      new Snapshot({ authed: true, demo: true, meId: "me", members: [member({ id: "me", name: "Old" })] }),
    );
    expect(await state.updateProfile("Ivan Petrov Jr", "Dev", "@Ivan")).toBeNull();
    // The initials take the first and last word, so "Ivan Petrov Jr" gives "IJ" and not "IP".
    expect(state.me).toMatchObject({
      name: "Ivan Petrov Jr",
      initials: "IJ",
      username: "ivan",
      position: "Dev",
    });
  });
});

describe("avatar", () => {
  it("needs my member record and cloud mode", async () => {
    // This store has no member record for me, and that is checked before the cloud mode, so the
    // answer is "auth" and not "offline".
    expect(await localStore().state.setAvatar(new Uint8Array([1]), "image/png")).toBe("auth");
    const { state } = localStore(new Snapshot({ authed: true, meId: "me", members: [member({ id: "me" })] }));
    expect(await state.setAvatar(new Uint8Array([1]), "image/png")).toBe("offline");
    // Unlike setting a photo, removing one works in local mode: the backend call is skipped and
    // the address is cleared in the snapshot.
    expect(await state.removeAvatar()).toBeNull();
  });

  it("is set and removed through the backend", async () => {
    const user = await newUser(backend, "Anna");
    await newTeam(user, "Crew");
    const store = await cloudStore(backend, user);
    expect(await store.state.setAvatar(new Uint8Array([137, 80, 78, 71]), "image/png")).toBeNull();
    expect(store.state.me?.avatarUrl).toMatch(/avatars\/.*\.png$/);
    expect(await store.state.removeAvatar()).toBeNull();
    expect(store.state.me?.avatarUrl).toBeNull();
  });
});

describe("device settings", () => {
  it("reminder leads are kept once each in ascending order and also go to the profile", async () => {
    const user = await newUser(backend, "Anna");
    const store = await cloudStore(backend, user);
    // The Set drops the second 60, and a numeric sort turns 60, 15 into 15, 60. Sorting as text
    // would put 1440 before 15.
    await store.state.setReminderLeads([60, 15, 60]);
    expect(store.state.snapshot.reminderLeads).toEqual([15, 60]);
    expect(store.notify.last).toEqual([]);
    expect((await profile(user))?.remind_leads).toEqual([15, 60]);
  });

  it("a swipe side that is not given keeps its action", async () => {
    const { state } = localStore();
    await state.setSwipe({ left: "archive" });
    expect([state.snapshot.swipeLeft, state.snapshot.swipeRight]).toEqual(["archive", "done"]);
    // setSwipe uses ??, so null counts as not given, just like an omitted side. saveNotifyPrefs
    // differs here: a null bound there is a value to store.
    await state.setSwipe({ right: null });
    expect(state.snapshot.swipeRight).toBe("done");
  });

  it("notifications switched off cancel everything, switched on ask and plan again", async () => {
    const { state, notify } = localStore();
    const cancelled = vi.spyOn(notify, "cancelAll");
    const asked = vi.spyOn(notify, "requestPermission");
    await state.setNotifications(false);
    expect([state.snapshot.notificationsEnabled, notify.enabled]).toEqual([false, false]);
    // Called once in the whole off-and-on sequence would no longer hold if switching on cancelled
    // as well; at this point only the switch-off has run.
    expect(cancelled).toHaveBeenCalledOnce();
    await state.setNotifications(true);
    expect(notify.enabled).toBe(true);
    // The single request comes from switching on; switching off must not ask.
    expect(asked).toHaveBeenCalledOnce();
    expect(notify.plans).toHaveLength(1);
  });

  it("a notification switch is shown and stored without waiting for a prompt nobody answers", async () => {
    const { state, notify, preferences } = localStore();
    // Switched off first, and before subscribing, so a true in the list below can only come from
    // switching on.
    await state.setNotifications(false);
    vi.spyOn(notify, "requestPermission").mockReturnValue(new Promise(() => {}));
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.snapshot.notificationsEnabled));
    expect(await within(state.setNotifications(true))).toBe("done");
    expect(seen).toContain(true);
    // Read from the preferences instead of the live snapshot, to show that the change was written
    // although the prompt is still open.
    const cached = Snapshot.decode((await preferences.get("brenlo.snapshot")) ?? "");
    expect(cached.notificationsEnabled).toBe(true);
  });

  it("keep-audio and onboarding are stored", async () => {
    const { state, preferences } = localStore();
    await state.setKeepAudio(false);
    await state.finishOnboarding();
    const cached = Snapshot.decode((await preferences.get("brenlo.snapshot")) ?? "");
    // Each setter copies the current snapshot and stores all of it, so the second write must still
    // contain the first change.
    expect([cached.keepAudio, cached.onboarded]).toEqual([false, true]);
  });
});

describe("saveNotifyPrefs", () => {
  it("an omitted bound keeps its value, a bound passed as null switches the quiet hours off", async () => {
    const user = await newUser(backend, "Anna");
    const store = await cloudStore(backend, user);
    // Minutes after midnight: 1320 is 22 × 60, or 22:00, and 420 is 7 × 60, or 07:00, so the span
    // runs over midnight.
    expect(await store.state.saveNotifyPrefs({ quietStart: 1320, quietEnd: 420 })).toBeNull();
    // Neither bound is a key of this change, so the snapshot's 1320 and 420 are sent along with
    // the new kinds. Sending null for them would wipe the quiet hours.
    expect(await store.state.saveNotifyPrefs({ prefs: new Map([["mention", false]]) })).toBeNull();
    expect(await profile(user)).toMatchObject({
      notify_prefs: { mention: false },
      quiet_start: 1320,
      quiet_end: 420,
    });
    expect([store.state.snapshot.quietStart, store.state.snapshot.quietEnd]).toEqual([1320, 420]);

    // Both keys are present, so the "in" test picks the null over the stored value. The kinds are
    // omitted and stay as they were.
    expect(await store.state.saveNotifyPrefs({ quietStart: null, quietEnd: null })).toBeNull();
    expect(await profile(user)).toMatchObject({
      notify_prefs: { mention: false },
      quiet_start: null,
      quiet_end: null,
    });
    expect(store.state.snapshot.quietStart).toBeNull();
    expect(store.state.snapshot.notifyPrefs.get("mention")).toBe(false);
  });

  it("stores nothing when the backend cannot be reached", async () => {
    const store = await cloudStore(backend, await newUser(backend, "Anna"));
    store.network.up = false;
    // The backend is asked before the snapshot is touched, so a failed save leaves both sides as
    // they were. Unlike signIn, an unreachable backend is answered with a code here, not thrown.
    expect(await store.state.saveNotifyPrefs({ quietStart: 60 })).toBe("offline");
    expect(store.state.snapshot.quietStart).toBeNull();
  });
});
