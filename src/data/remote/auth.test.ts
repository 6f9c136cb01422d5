/*
 * Runs sign-up, sign-in, sign-out, the Google flow and the stored session against a local test
 * backend, and checks the error texts of authMessage on their own. Tests share one backend, so
 * each registers fresh addresses, and the settings are put back before every test. A further
 * remoteFor call plays another client of the same backend. The remote's synchronous view of the
 * session can trail the call that changes it, which is why tests wait with until before reading
 * it. Where a case needs a dead or hanging network, fetch is replaced or a separate backend is
 * stopped.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startTestBackend } from "../../../local-backend/test-kit";
import { backendForFile, remoteFor, until } from "../../test/remote-testing";
import { authReturnFor } from "../backend";
import { authMessage } from "./auth-message";
import { sessionStorageKey } from "./client";
import { RemoteException, TransportFailure } from "./remote-exception";

const backend = backendForFile();
let n = 0;
/**
 * Counts up on each call, so no test meets an address that an earlier one has already registered
 * on the shared backend.
 */
const email = () => `person${++n}@example.com`;

beforeEach(() => {
  // Undoes what a test such as the confirmation or google_disabled case has switched, so the order
  // of tests does not matter.
  backend.configure({ confirmEmail: false, google: true });
});

/**
 * Turns a rejection into a return value, so a test can check the class, text and flags of one
 * error together.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stands outside the try block on purpose: inside it, this error would be caught and returned as
  // though it were the failure the test wanted.
  throw new Error("expected a failure");
}

describe("registration and sign-in", () => {
  it("signs up with a session when no confirmation is asked, and keeps a synchronous copy", async () => {
    const { remote } = remoteFor(backend);
    const address = email();
    expect(remote.hasSession).toBe(false);
    await remote.signUp(address, "secret-1", "Anna Petrova");
    await until(() => remote.hasSession);
    expect(remote.email).toBe(address);
    expect(remote.provider).toBe("email");
    // Asks the database directly, because the remote's own fields do not show whether the name
    // given at sign-up reached the profile row.
    const [profile] = await backend.sql<{ display_name: string }>(
      "select display_name from profiles where id = $1",
      [remote.userId],
    );
    expect(profile?.display_name).toBe("Anna Petrova");
  });

  it("signs up without a session when the address must be confirmed, then signs in through the mailed link", async () => {
    backend.configure({ confirmEmail: true });
    const { remote } = remoteFor(backend);
    const address = email();
    await remote.signUp(address, "secret-1", "Boris");
    expect(remote.userId).toBeNull();
    // The refusal arrives as the code email_not_confirmed, which authMessage turns into this text.
    expect(await failure(() => remote.signIn(address, "secret-1"))).toEqual(
      new RemoteException("Подтвердите почту по ссылке из письма."),
    );
    const link = await backend.openMailedLink(address);
    expect(link.protocol).toBe("brenlo:");
    // The same remote has to finish the sign-in, since the code exchange needs the verifier that
    // this client stored when it signed up.
    expect(await remote.exchangeAuthLink(link.toString())).toBe(true);
    await until(() => remote.hasSession);
  });

  it("answers a wrong password with the Russian text", async () => {
    const { remote } = remoteFor(backend);
    const address = email();
    await remote.signUp(address, "secret-1", "Vera");
    // A fresh client makes the attempt, so the session that sign-up gave the first one plays no
    // part.
    const error = await failure(() => remoteFor(backend).remote.signIn(address, "wrong-pass"));
    expect(error).toBeInstanceOf(RemoteException);
    expect((error as RemoteException).message).toBe("Неверная почта или пароль.");
    expect((error as RemoteException).rateLimited).toBe(false);
  });

  it("refuses a second registration of the same address", async () => {
    const address = email();
    await remoteFor(backend).remote.signUp(address, "secret-1", "Gleb");
    // The second attempt uses another password, so it is the address alone that leads to the
    // refusal.
    const error = await failure(() => remoteFor(backend).remote.signUp(address, "secret-2", "Gleb"));
    expect((error as RemoteException).message).toBe("Такой пользователь уже зарегистрирован. Войдите.");
  });

  it("signs in with a one-time link and the code exchange, creating the user", async () => {
    const { remote, preferences } = remoteFor(backend);
    const address = email();
    await remote.sendMagicLink(address);
    // The verifier must survive the app being killed while the browser is open.
    expect([...preferences.values.keys()].some((k) => k.endsWith("-code-verifier"))).toBe(true);
    const code = await backend.mailedCode(address);
    expect(await remote.exchangeAuthLink(`brenlo://auth?code=${code}`)).toBe(true);
    await until(() => remote.hasSession);
    expect(remote.email).toBe(address);
  });

  it("in a browser, sends the mailed link back to the page's own sign-in and signs in from there", async () => {
    const page = "http://127.0.0.1:5173";
    // The `false` selects the browser form of the return address, built from the page's origin.
    // `assign` does nothing because a mailed link never navigates the page.
    const { remote } = remoteFor(backend, authReturnFor(false, { origin: page, assign: () => {} }));
    const address = email();
    await remote.sendMagicLink(address);
    const link = await backend.openMailedLink(address);
    expect(`${link.origin}${link.pathname}`).toBe(`${page}/auth`);
    // The code only counts on this page's own address: another origin, or another page, is no return.
    const code = link.searchParams.get("code");
    // Both foreign links carry the real, still unused code, so false here is due to the address
    // and not to a bad code. The exchange that succeeds afterwards shows that neither attempt used
    // the code up.
    for (const foreign of [`http://127.0.0.1:9999/auth?code=${code}`, `${page}/feed?code=${code}`]) {
      expect(await remote.exchangeAuthLink(foreign)).toBe(false);
    }
    expect(await remote.exchangeAuthLink(link.toString())).toBe(true);
    await until(() => remote.hasSession);
    expect(remote.email).toBe(address);
  });

  it("opens Google in the same tab in a browser, returning to the page's sign-in", async () => {
    const opened: string[] = [];
    // `void` drops the number that push returns, so `assign` returns nothing, as a page's own
    // assign does.
    const page = { origin: "http://localhost:4000", assign: (url: string) => void opened.push(url) };
    const { remote } = remoteFor(backend, authReturnFor(false, page));
    await remote.signInGoogle();
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0] ?? "").searchParams.get("redirect_to")).toBe("http://localhost:4000/auth");
    expect(authReturnFor(true).authRedirect).toBe("brenlo://auth");
  });

  // The cases differ in what is wrong: a foreign site, the app's scheme with another host, a
  // missing code, and text that is no URL. Each must give false and not throw.
  it.each(["https://evil.example/auth?code=x", "brenlo://invite?code=ABC234", "brenlo://auth", "not a link"])(
    "ignores the link %s",
    async (link) => {
      expect(await remoteFor(backend).remote.exchangeAuthLink(link)).toBe(false);
    },
  );

  it("changes the password", async () => {
    const { remote } = remoteFor(backend);
    const address = email();
    await remote.signUp(address, "secret-1", "Dina");
    await remote.changePassword("secret-2");
    // There is no expect here: a refused password would reject and fail the test by itself.
    await remoteFor(backend).remote.signIn(address, "secret-2");
  });

  it("signs out locally, and the copy of the session ends with it", async () => {
    const { remote } = remoteFor(backend);
    await remote.signUp(email(), "secret-1", "Egor");
    await until(() => remote.hasSession);
    await remote.signOut();
    await until(() => !remote.hasSession);
    expect(remote.userId).toBeNull();
  });
});

describe("Google sign-in", () => {
  it("opens the provider's address in the browser and signs in with the returning code", async () => {
    const { remote, opened } = remoteFor(backend);
    await remote.signInGoogle();
    expect(opened).toHaveLength(1);
    const authorize = new URL(opened[0]!);
    expect(authorize.pathname).toBe("/auth/v1/authorize");
    expect(authorize.searchParams.get("provider")).toBe("google");
    expect(authorize.searchParams.get("redirect_to")).toBe("brenlo://auth");
    expect(authorize.searchParams.get("code_challenge_method")).toBe("s256");
    // The redirect is read, not followed, because it leads to the app's own scheme, which fetch
    // cannot open.
    const answer = await fetch(authorize, { redirect: "manual" });
    const back = answer.headers.get("location") ?? "";
    expect(back.startsWith("brenlo://auth?code=")).toBe(true);
    expect(await remote.exchangeAuthLink(back)).toBe(true);
    // Waiting for the provider, and not just for a session, also proves that the copy records how
    // the user signed in.
    await until(() => remote.provider === "google");
  });

  it("refuses with google_disabled and opens nothing when the backend reports it off", async () => {
    backend.configure({ google: false });
    const { remote, opened } = remoteFor(backend);
    expect(await remote._providerEnabled()).toBe(false);
    expect(await failure(() => remote.signInGoogle())).toEqual(new RemoteException("google_disabled"));
    // An empty list shows that the probe is consulted before the browser is opened, so the user is
    // not sent to a page that cannot work.
    expect(opened).toEqual([]);
  });

  // A probe that learns nothing must not block sign-in, so failures and malformed answers count as
  // yes. Only a well-formed settings object that lacks google counts as no.
  it.each([
    ["a server error", async () => new Response("{}", { status: 500 })],
    ["a body that is no object", async () => new Response("[1]", { status: 200 })],
    ["settings without google", async () => new Response('{"external":{}}', { status: 200 })],
    ["no answer", async () => Promise.reject(new TypeError("fetch failed"))],
  ])("lets the probe answer yes for %s, unless google is absent from a good answer", async (name, answer) => {
    const { remote } = remoteFor(backend, { fetch: answer as typeof fetch });
    // The expected value is derived from the case's name, so renaming that row in the table means
    // changing this string too.
    expect(await remote._providerEnabled()).toBe(name !== "settings without google");
  });

  it("gives up the probe after 8 seconds and answers yes", async () => {
    vi.useFakeTimers();
    try {
      // Never answers on its own and rejects only when its signal aborts, so the probe can end
      // only through its own time limit. It also requires the probe to pass a signal to fetch.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      const { remote } = remoteFor(backend, { fetch: hanging });
      const probe = remote._providerEnabled();
      // One millisecond short of the limit; together with the single millisecond below it pins the
      // limit at 8,000 exactly.
      await vi.advanceTimersByTimeAsync(7_999);
      let settled = false;
      // Records settling without awaiting the probe. An await at this point would hang, since the
      // fake clock has not yet reached the limit.
      void probe.then(() => {
        settled = true;
      });
      // Gives the callback above one more turn to run, so a probe that had settled early would be
      // noticed.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await probe).toBe(true);
    } finally {
      // In finally, so a failed check does not leave later tests with a clock that stands still.
      vi.useRealTimers();
    }
  });
});

describe("the session copy", () => {
  it("is seeded from the stored session without the network, and an offline start stays signed in", async () => {
    const first = remoteFor(backend);
    await first.remote.signUp(email(), "secret-1", "Zoya");
    await until(() => first.remote.hasSession);
    const key = sessionStorageKey(backend.url);
    // Starts from a session that a real sign-up stored, so its shape is the one the library
    // writes, and only the expiry is altered.
    const stored = JSON.parse(first.preferences.values.get(key)!);
    // An access token that expired long ago, as after a night offline.
    stored.expires_at = Math.floor(Date.now() / 1000) - 7200;
    const offline = remoteFor(backend, {
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    // The storage key depends on the backend's address, which both clients share, so the first
    // one's key fits here. It must be filled before restoreSession reads it.
    await offline.preferences.set(key, JSON.stringify(stored));
    await offline.remote.restoreSession();
    expect(offline.remote.hasSession).toBe(true);
    expect(offline.remote.userId).toBe(first.remote.userId);
  });

  it("reads a damaged stored session as none", async () => {
    const { remote, preferences } = remoteFor(backend);
    // Not valid JSON, so parsing fails; restoreSession must take that as no session and still
    // resolve.
    await preferences.set(sessionStorageKey(backend.url), "{not json");
    await remote.restoreSession();
    expect(remote.hasSession).toBe(false);
    expect(remote.provider).toBeNull();
  });

  it("calls the listener a turn after each change that carries a session, never inside the library's callback", async () => {
    const { remote } = remoteFor(backend);
    const calls: boolean[] = [];
    // Stores what hasSession says at the moment of each call, so the later check proves that the
    // copy was already up to date when the listener ran.
    remote.listenAuth(() => calls.push(remote.hasSession));
    await remote.signUp(email(), "secret-1", "Ilya");
    await until(() => calls.length > 0);
    // The listener may call the client again without deadlocking on its auth lock.
    await remote.client.auth.getSession();
    // every() is also true for an empty list; the wait for a first call above is what gives this
    // check its weight.
    expect(calls.every(Boolean)).toBe(true);
    const before = calls.length;
    await remote.signOut();
    // A call that should not happen cannot be waited for, so a late one gets 30 ms to show up
    // before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls.length).toBe(before);
  });
});

describe("failures of the connection", () => {
  it("pass through the sign-in family as failures of their own, never as refusals", async () => {
    // A backend of its own, because this test stops it and the shared one must keep serving the
    // other tests.
    const down = await startTestBackend();
    const { remote } = remoteFor(down);
    // Signing up before the stop gives changePassword a session to work with, so its failure comes
    // from the connection and not from being signed out.
    await remote.signUp(email(), "secret-1", "Kira");
    await down.stop();
    for (const run of [
      () => remote.signIn("a@example.com", "secret-1"),
      () => remote.signUp("b@example.com", "secret-1", "B"),
      () => remote.sendMagicLink("c@example.com"),
      () => remote.changePassword("secret-2"),
    ]) {
      const error = await failure(run);
      expect(error).toBeInstanceOf(TransportFailure);
      // The two classes must stay apart, so that a caller can tell "no connection" from an answer
      // in which the backend said no.
      expect(error).not.toBeInstanceOf(RemoteException);
    }
    // An offline sign-out still ends the session on the device.
    await remote.signOut();
    await until(() => !remote.hasSession);
    // Asks the library itself as well, since the remote's copy could be empty while a stored
    // session lived on.
    expect((await remote.client.auth.getSession()).data.session).toBeNull();
  });
});

describe("authMessage", () => {
  // Rows with the message "x" prove the match by code, and rows without a code prove the match by
  // text. "Invalid LOGIN" shows that case is ignored, while "Some Field Is Wrong" comes back with
  // its capitals, so the original message is returned and not the lowercased one. The last row
  // fits two rules, and the credentials rule wins because it is tested first.
  it.each([
    [{ code: "invalid_credentials", message: "x" }, "Неверная почта или пароль."],
    [{ message: "Invalid LOGIN credentials" }, "Неверная почта или пароль."],
    [{ message: "User already registered" }, "Такой пользователь уже зарегистрирован. Войдите."],
    [{ code: "weak_password", message: "x" }, "Слишком простой пароль: минимум 6\u00a0символов."],
    [
      { message: "Password should be at least 6 characters." },
      "Слишком простой пароль: минимум 6\u00a0символов.",
    ],
    [{ code: "email_address_invalid", message: "x" }, "Проверьте адрес почты."],
    [{ message: "Unable to validate email address: invalid format" }, "Проверьте адрес почты."],
    [{ code: "over_request_rate_limit", message: "x" }, "Слишком много писем подряд. Попробуйте позже."],
    [{ message: "email rate limit exceeded" }, "Слишком много писем подряд. Попробуйте позже."],
    [{ code: "email_not_confirmed", message: "x" }, "Подтвердите почту по ссылке из письма."],
    [
      { code: "validation_failed", message: "Unsupported provider: provider is not enabled" },
      "google_disabled",
    ],
    [{ code: "validation_failed", message: "Some Field Is Wrong" }, "Some Field Is Wrong"],
    [{ code: "invalid_credentials", message: "rate limit" }, "Неверная почта или пароль."],
  ])("%j gives %s", (error, text) => {
    expect(authMessage(error)).toBe(text);
  });
});
