/*
 * Runs the platform wiring against stores from `storeOf` and hand-made platform services, then
 * checks the store's fields and the recorded calls. Single links go straight to `handleLink`; the
 * other tests await `platformHooks`, which by then has sent a first widget update, looked at the
 * current state once and handled the launch link. After that a test changes the snapshot, the
 * language, the link listener or the attempt's liveness and looks at what follows. Each test
 * builds its own store and fakes, so no counts carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { LocaleController } from "../core/l10n";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { SupabaseRemote } from "../data/remote/supabase-remote";
import type { AppState } from "../data/store";
import { Snapshot, Team } from "../domain/models";
import type { PushService } from "../services/push/push-service";
import { storeOf } from "../test/store-testing";
import { type HookLife, type HookServices, handleLink, platformHooks } from "./platform-hooks";

function fakeRemote(): SupabaseRemote & { session: boolean; exchangeAuthLink: ReturnType<typeof vi.fn> } {
  const remote = {
    session: true,
    // Reads the flag at each access, so a test that sets `session` on the returned object changes
    // `hasSession` for the store holding the same object.
    get hasSession() {
      return remote.session;
    },
    userId: "u1",
    exchangeAuthLink: vi.fn(async () => true),
    latestVersion: async () => null,
  };
  // The cast lets a handful of members pass for the whole remote; code under test that calls any
  // other member would fail at run time.
  return remote as never;
}

function hookServices() {
  const register = vi.fn(async () => {});
  const widget: [string, string[], string][] = [];
  const services: HookServices = {
    // With `init` resolving and no initial route, the push step opens nothing, which leaves
    // `register` to be called only by the hook that watches the store's state.
    createPush: () => ({ init: async () => {}, register, initialRoute: null }) as unknown as PushService,
    bridge: {
      initialShare: async () => null,
      listen: () => {},
      updateWidget: async (title, lines, empty) => {
        // Copies the lines, so a later change to the passed array cannot alter what was recorded.
        widget.push([title, [...lines], empty]);
      },
    },
    launchUrl: async () => null,
    onUrlOpen: () => () => {},
  };
  return { services, register, widget };
}

/**
 * `alive` is a function rather than a value because the hooks ask again at each event, and a test
 * may change the answer after the wiring.
 */
function life(alive = () => true): HookLife & { disposers: (() => void)[] } {
  const disposers: (() => void)[] = [];
  return { alive, onDispose: (d) => disposers.push(d), disposers };
}

const team = (id: string) => new Team({ id, name: id, inviteCode: "ABC123" });
/**
 * Signed in and outside the demo; a null `teamId` gives the stage between sign-in and having a
 * team, where registration must still wait.
 */
const cloudSnapshot = (teamId: string | null) =>
  new Snapshot({ authed: true, demo: false, meId: "u1", team: teamId === null ? null : team(teamId) });

describe("links that open the app", () => {
  // An absent code reads as null and an empty one as "", and `handleLink` drops both. It passes "
  // ab12cd " on as decoded, so the trimming and capitals of "AB12CD" come from the store. The
  // https row has the right host but the wrong scheme.
  it.each([
    ["brenlo://invite?code=", null],
    ["brenlo://invite", null],
    ["brenlo://invite?code=%20ab12cd%20", "AB12CD"],
    ["https://invite?code=AB12CD", null],
    ["brenlo://other?code=AB12CD", null],
  ])("%s leaves the pending invite %s", async (link, invite) => {
    const { state } = storeOf(new Snapshot({ authed: true, demo: true }));
    await handleLink(state, link);
    expect(state.pendingInvite).toBe(invite);
    // The invite branch does not return, so the same link also goes through the share parser,
    // which must find nothing in it.
    expect(state.pendingShare).toBeNull();
  });

  // The custom scheme is recognised by its host "auth", the web address by its path "/auth".
  it.each(["brenlo://auth?code=abc", "http://127.0.0.1:5173/auth?code=abc"])(
    "hands the returning sign-in link %s to the code exchange",
    async (link) => {
      const remote = fakeRemote();
      // The remote is needed here: without one, `handleLink` skips the exchange and tries the link
      // as an invite or a share.
      const { state } = storeOf(new Snapshot(), { remote });
      await handleLink(state, link);
      // The exchange receives the whole link, not the code cut out of it.
      expect(remote.exchangeAuthLink).toHaveBeenCalledWith(link);
    },
  );

  it("reads a share link into the pending share", async () => {
    const { state } = storeOf(new Snapshot({ authed: true, demo: true }));
    await handleLink(state, "brenlo://share?text=hello%20world&title=Note");
    expect(state.pendingShare?.title).toBe("Note");
    expect(state.pendingShare?.body).toBe("hello world");
  });

  it("handles the launch link and later ones", async () => {
    const { state } = storeOf(new Snapshot({ authed: true, demo: true }));
    const { services } = hookServices();
    // Does nothing until the hooks subscribe; the replaced `onUrlOpen` then stores their listener
    // here so that the test can send a link itself.
    let later: (url: string) => void = () => {};
    services.launchUrl = async () => "brenlo://invite?code=first1";
    services.onUrlOpen = (listener) => {
      later = listener;
      return () => {};
    };
    await platformHooks(state, new LocaleController(new MemoryPreferences()), life(), services);
    // `platformHooks` awaits the launch link, so its invite is already in place.
    expect(state.pendingInvite).toBe("FIRST1");
    later("brenlo://invite?code=second");
    // The listener drops the promise of `handleLink`, which leaves nothing to await; hence the
    // polling.
    await vi.waitFor(() => expect(state.pendingInvite).toBe("SECOND"));
  });
});

describe("push registration and the update check", () => {
  async function wired(snapshot: Snapshot) {
    const remote = fakeRemote();
    const { state } = storeOf(snapshot, { remote });
    const checks = vi.fn(async () => {});
    // Must be replaced before the wiring, because `platformHooks` runs its state check once by
    // itself. It returns a promise since the hook chains `catch` on the result.
    state.checkForUpdate = checks;
    const { services, register } = hookServices();
    await platformHooks(state, new LocaleController(new MemoryPreferences()), life(), services);
    return { state, remote, checks, register };
  }

  const change = (state: AppState, snapshot: Snapshot) => {
    state.snapshot = snapshot;
    state.notifyListeners();
  };

  it("happen once on entering cloud mode with a team, not on a team switch", async () => {
    const { state, checks, register } = await wired(cloudSnapshot("t1"));
    expect(register).toHaveBeenCalledOnce();
    expect(checks).toHaveBeenCalledOnce();
    // The store stays in cloud mode, so the hook's `registered` flag remains set and the new team
    // triggers nothing.
    change(state, cloudSnapshot("t2"));
    expect(register).toHaveBeenCalledOnce();
  });

  it("happen again after a sign-out and a new sign-in", async () => {
    const { state, remote, checks, register } = await wired(cloudSnapshot("t1"));
    // The session ends before the listeners are told, so that the hook finds the store out of
    // cloud mode and clears its flag.
    remote.session = false;
    change(state, new Snapshot());
    remote.session = true;
    // Cloud mode without a team neither registers nor clears anything; the count stays at one
    // until the team arrives below.
    change(state, cloudSnapshot(null));
    expect(register).toHaveBeenCalledOnce();
    change(state, cloudSnapshot("t1"));
    expect(register).toHaveBeenCalledTimes(2);
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it("do nothing in the demo", async () => {
    // The demo snapshot has a team, so a missing team cannot be what holds the registration back.
    const { register } = await wired(new Snapshot({ authed: true, demo: true, team: team("demo") }));
    expect(register).not.toHaveBeenCalled();
  });
});

describe("the home-screen widget", () => {
  it("takes the language current at each persist", async () => {
    const { state } = storeOf(new Snapshot());
    const locale = new LocaleController(new MemoryPreferences());
    const { services, widget } = hookServices();
    await platformHooks(state, locale, life(), services);
    // The wiring itself sends this first update; a signed-out store gives no lines and the sign-in
    // text.
    expect(widget.at(-1)).toEqual(["Мои задачи на сегодня", [], "Войдите в приложение"]);
    await locale.setCode("en");
    state.snapshot = new Snapshot({ authed: true, demo: true });
    // The hook reads the language when it runs, so the change made after the wiring shows in this
    // update without wiring again.
    await state._persist();
    expect(widget.at(-1)).toEqual(["My tasks today", [], "Nothing due today 🎉"]);
  });

  it("sends nothing once its attempt is no longer the live one", async () => {
    const { state } = storeOf(new Snapshot());
    let alive = true;
    const { services, widget } = hookServices();
    await platformHooks(
      state,
      new LocaleController(new MemoryPreferences()),
      life(() => alive),
      services,
    );
    // The wiring has already sent an update, so the test compares with this count instead of
    // expecting none.
    const sent = widget.length;
    alive = false;
    // No disposer has run, so the hook is still attached to the store and only its `alive` check
    // can stop the update.
    state.onPersist?.(state);
    expect(widget.length).toBe(sent);
  });
});
