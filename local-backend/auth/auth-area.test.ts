/*
 * Drives the local auth service through the real Supabase client, and with plain `fetch` where a
 * status, a redirect or a missing header has to be seen. One backend serves the whole file and is
 * emptied before each test, so tests share no accounts. Most flows start with a client from
 * `clientFor` or a ready account from `newUser`, and a second, fresh client then shows what the
 * server accepts without the first one's session. A code exchange has to use the client that began
 * the flow, because that client holds the PKCE verifier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalBackend } from "../index";
import { clientFor, newUser, startTestBackend } from "../test-kit";

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

// Tests override single settings, and this baseline puts them back before the next one. The
// interval of 0 lets a test mail the same address twice in a row, as the claimed sign-ups at the
// end do.
beforeEach(async () => {
  await backend.reset();
  backend.configure({ confirmEmail: false, google: true, mailIntervalSeconds: 0 });
});

/**
 * Must equal the password that `newUser` gives its accounts: tests sign in with it to accounts
 * made there and expect it to be refused as the same password.
 */
const password = "secret-password";

describe("password sign-up and sign-in", () => {
  it("signs up straight into a session and creates the profile row", async () => {
    const client = clientFor(backend);
    const { data, error } = await client.auth.signUp({
      email: " Anna@Example.com ",
      password,
      options: { data: { display_name: "Anna Petrova" } },
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: "bearer", expires_in: 3600 });
    expect(data.user).toMatchObject({
      email: "anna@example.com",
      app_metadata: { provider: "email" },
      user_metadata: { display_name: "Anna Petrova" },
    });
    // `single` gives an error unless exactly one row comes back, so this also shows that the
    // profile was created once and that its owner can read it.
    const profile = await client.from("profiles").select("id,display_name,email").single();
    expect(profile.data).toEqual({
      id: data.user?.id,
      display_name: "Anna Petrova",
      email: "anna@example.com",
    });
  });

  it("waits for the mailed link when confirmation is on, then exchanges its code", async () => {
    // Changes this one setting; the rest of the baseline stays.
    backend.configure({ confirmEmail: true });
    const client = clientFor(backend);
    const email = "confirm@example.com";
    const signUp = await client.auth.signUp({
      email,
      password,
      options: { emailRedirectTo: "brenlo://auth" },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);

    // The password is right, so the refusal comes from the missing confirmation alone.
    const early = await client.auth.signInWithPassword({ email, password });
    expect(early.error?.code).toBe("email_not_confirmed");

    expect(backend.lastMail(email)?.kind).toBe("signup");
    // Opens the link as a mail reader would and hands back the address it redirects to, here the
    // app's own scheme with the code in its query.
    const target = await backend.openMailedLink(email);
    expect(`${target.protocol}//${target.host}`).toBe("brenlo://auth");
    const code = target.searchParams.get("code") ?? "";
    // Has to be the client that signed up, since the verifier matching the code is stored there.
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();

    // A fresh client with the same password: confirming through the sign-up's own link keeps the
    // password, unlike the one-time link and Google cases at the end of the file.
    const later = await clientFor(backend).auth.signInWithPassword({ email, password });
    expect(later.error).toBeNull();
    // A code works once.
    expect((await client.auth.exchangeCodeForSession(code)).error?.code).toBeTruthy();
  });

  it("signs in with the password and answers the session shape", async () => {
    const user = await newUser(backend, "Boris");
    const { data, error } = await clientFor(backend).auth.signInWithPassword({ email: user.email, password });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({
      access_token: expect.any(String),
      token_type: "bearer",
      expires_in: 3600,
      expires_at: expect.any(Number),
      refresh_token: expect.any(String),
      user: {
        id: user.id,
        email: user.email,
        app_metadata: { provider: "email" },
        user_metadata: { display_name: "Boris" },
      },
    });
  });

  // In the second column `known` stands for the account created in the test; other text is used as
  // the address itself. Both rows expect the same status and code, so the answer does not tell
  // whether the address exists.
  it.each([
    ["a wrong password", "known", "wrong-password", 400, "invalid_credentials"],
    ["an unknown address", "nobody@example.com", password, 400, "invalid_credentials"],
  ])("refuses %s with invalid_credentials", async (_case, who, attempt, status, code) => {
    const user = await newUser(backend);
    const email = who === "known" ? user.email : who;
    const { error } = await clientFor(backend).auth.signInWithPassword({ email, password: attempt });
    expect(error).toMatchObject({ status, code });
  });

  it.each([
    ["a short password", "short@example.com", "12345", 422, "weak_password"],
    ["a malformed address", "not-an-address", password, 400, "email_address_invalid"],
  ])("refuses a sign-up with %s", async (_case, email, attempt, status, code) => {
    const { error } = await clientFor(backend).auth.signUp({ email, password: attempt });
    expect(error).toMatchObject({ status, code });
    // The list of reasons belongs to weak passwords, so the malformed address is not checked for
    // it.
    if (code === "weak_password") expect(error).toMatchObject({ reasons: ["length"] });
  });

  // `newUser` has already registered the address, so this sign-up is the second.
  it("refuses a second sign-up of the same address", async () => {
    const user = await newUser(backend);
    const { error } = await clientFor(backend).auth.signUp({ email: user.email, password });
    expect(error).toMatchObject({ status: 422, code: "user_already_exists" });
  });
});

describe("one-time link", () => {
  it("creates the user, mails a link and signs in through the PKCE exchange", async () => {
    const client = clientFor(backend);
    const email = "link@example.com";
    // The address has no account yet; asking for a link creates it, without a password.
    const sent = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: "brenlo://auth" } });
    expect(sent.error).toBeNull();
    // `mailedCode` goes straight from the last mail to the code, where the redirect itself is not
    // under test.
    const { data, error } = await client.auth.exchangeCodeForSession(await backend.mailedCode(email));
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    // Asks the service with the new session's token, so the session is shown to work and to belong
    // to the same user.
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id);
  });

  it("refuses a second mail to the same address inside the interval", async () => {
    // Sixty seconds is far longer than the two calls take, so the second surely falls inside the
    // interval.
    backend.configure({ mailIntervalSeconds: 60 });
    const client = clientFor(backend);
    await client.auth.signInWithOtp({ email: "twice@example.com" });
    const { error } = await client.auth.signInWithOtp({ email: "twice@example.com" });
    expect(error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
  });

  it("returns an expired or reused link to the app with an error", async () => {
    const client = clientFor(backend);
    await client.auth.signInWithOtp({ email: "reuse@example.com" });
    // The first opening uses the link up. The second still redirects to the app, but with the
    // error in the hash in place of a code.
    await backend.openMailedLink("reuse@example.com");
    const again = await backend.openMailedLink("reuse@example.com");
    expect(again.hash).toContain("error_code=otp_expired");
  });

  it("sends links only to allowed redirect targets", async () => {
    const client = clientFor(backend);
    await client.auth.signInWithOtp({
      email: "redirect@example.com",
      options: { emailRedirectTo: "https://evil.example/" },
    });
    // The address asked for is not allowed, so the link falls back to the app's own target and
    // still carries a code.
    const target = await backend.openMailedLink("redirect@example.com");
    expect(target.href.startsWith("brenlo://auth?code=")).toBe(true);
  });
});

describe("session upkeep", () => {
  it("refreshes with a new refresh token and retires the old one", async () => {
    const user = await newUser(backend);
    // Read before the refresh, because the client then replaces its stored session and the old
    // token could no longer be had from it.
    const before = (await user.client.auth.getSession()).data.session;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before?.refresh_token);
    // A client without a session, given the old token by hand, so the refusal is about that token
    // and not about anything the first client stored.
    const reused = await clientFor(backend).auth.refreshSession({
      refresh_token: before?.refresh_token ?? "",
    });
    expect(reused.error).toMatchObject({ code: "refresh_token_not_found" });
  });

  it("updates the password and the metadata", async () => {
    const user = await newUser(backend);
    // The two refused attempts come first and must leave the account as it was; the third then
    // changes password and metadata in one call.
    const weak = await user.client.auth.updateUser({ password: "123" });
    expect(weak.error).toMatchObject({ code: "weak_password" });
    const same = await user.client.auth.updateUser({ password });
    expect(same.error).toMatchObject({ code: "same_password" });
    const changed = await user.client.auth.updateUser({
      password: "another-secret",
      data: { theme: "dark" },
    });
    expect(changed.error).toBeNull();
    // `display_name` comes from `newUser` and was not sent here, so its presence shows that the
    // metadata is merged, not replaced.
    expect(changed.data.user?.user_metadata).toMatchObject({ display_name: "Test User", theme: "dark" });
    const signIn = await clientFor(backend).auth.signInWithPassword({
      email: user.email,
      password: "another-secret",
    });
    expect(signIn.error).toBeNull();
  });

  it("signs out locally: the session's tokens stop working for the auth service", async () => {
    const user = await newUser(backend);
    const session = (await user.client.auth.getSession()).data.session;
    // A direct request ends the session on the server while `user.client` still believes in its
    // own copy, which the last step of this test depends on.
    const answer = await fetch(`${backend.url}/auth/v1/logout?scope=local`, {
      method: "POST",
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${session?.access_token}` },
    });
    expect(answer.status).toBe(204);
    // The access token has not run out by time; it is refused because its session is gone, which
    // the client reports as a missing session.
    const after = await clientFor(backend).auth.getUser(session?.access_token);
    expect(after.error?.name).toBe("AuthSessionMissingError");
    const refresh = await clientFor(backend).auth.refreshSession({
      refresh_token: session?.refresh_token ?? "",
    });
    expect(refresh.error).toMatchObject({ code: "refresh_token_not_found" });
    // The client signs out of a session that the server has already ended, and this must count as
    // success, so an app can always clear its local state.
    expect((await user.client.auth.signOut({ scope: "local" })).error).toBeNull();
  });

  it("refuses a token that fails verification with 401", async () => {
    const user = await newUser(backend);
    const token = (await user.client.auth.getSession()).data.session?.access_token ?? "";
    // Overwrites the last four characters, which lie in the token's signature, and leaves its
    // header and claims as they were.
    const tampered = `${token.slice(0, -4)}AAAA`;
    const answer = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${tampered}` },
    });
    expect(answer.status).toBe(401);
  });
});

describe("Google sign-in and the settings probe", () => {
  // The caller passes all the headers, so the request can also be made without the key. The body
  // is parsed for refusals too, so those must be JSON as well.
  async function probe(headers: Record<string, string>) {
    const answer = await fetch(`${backend.url}/auth/v1/settings`, { headers });
    return { status: answer.status, body: (await answer.json()) as { external?: { google?: boolean } } };
  }

  it("tells whether Google sign-in is on, to a caller with the public key", async () => {
    // The same probe before and after `configure` shows that the setting takes effect on the
    // running backend, without a restart.
    expect((await probe({ apikey: backend.anonKey })).body.external?.google).toBe(true);
    backend.configure({ google: false });
    expect((await probe({ apikey: backend.anonKey })).body.external?.google).toBe(false);
    expect((await probe({})).status).toBe(401);
  });

  it("redirects the authorisation to brenlo://auth with a code for the PKCE exchange", async () => {
    const client = clientFor(backend);
    // With `skipBrowserRedirect` the client only returns the address to visit, and the test plays
    // the browser itself.
    const started = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: "brenlo://auth", skipBrowserRedirect: true },
    });
    expect(started.error).toBeNull();
    // `manual` keeps `fetch` from following the redirect to a scheme it cannot load, and leaves
    // the status and the location to be read.
    const answer = await fetch(started.data.url ?? "", { redirect: "manual" });
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get("location") ?? "");
    expect(location.href.startsWith("brenlo://auth?code=")).toBe(true);
    const { data, error } = await client.auth.exchangeCodeForSession(location.searchParams.get("code") ?? "");
    expect(error).toBeNull();
    // The signed-in user is the Google account from the backend's settings; the test never enters
    // an address.
    expect(data.user).toMatchObject({
      email: backend.settings.googleAccount.email,
      app_metadata: { provider: "google" },
    });
  });

  it("refuses the authorisation with a provider error when Google is off", async () => {
    backend.configure({ google: false });
    // The version header asks for the error form with a text `code` and a `message`; `toEqual`
    // then fixes the whole body, so an extra field would fail.
    const answer = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=brenlo://auth`, {
      redirect: "manual",
      headers: { "X-Supabase-Api-Version": "2024-01-01" },
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      code: "validation_failed",
      message: "Unsupported provider: provider is not enabled",
    });
  });
});

describe("an account signed up but never confirmed", () => {
  /** Someone else signs the address up with a password of theirs and never confirms it. */
  async function claimedSignUp(email: string): Promise<void> {
    // Confirmation stays on for the rest of the calling test. Without it the sign-up would open a
    // session at once and there would be no unconfirmed account to claim.
    backend.configure({ confirmEmail: true });
    const { data, error } = await clientFor(backend).auth.signUp({ email, password: "squatter-password" });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
  }

  // Gives back the whole answer, so the tests can tell `invalid_credentials`, where the password
  // no longer fits, from `email_not_confirmed`, where it would still wait for the link.
  const squatterSignIn = (email: string) =>
    clientFor(backend).auth.signInWithPassword({ email, password: "squatter-password" });

  it("loses the earlier password when the owner confirms it through a one-time link", async () => {
    const email = "owner@example.com";
    await claimedSignUp(email);
    const owner = clientFor(backend);
    // This works right after the sign-up's mail because the baseline interval is 0.
    expect((await owner.auth.signInWithOtp({ email })).error).toBeNull();
    const { error } = await owner.auth.exchangeCodeForSession(await backend.mailedCode(email));
    expect(error).toBeNull();
    // The address is confirmed by now, so a password that had been kept would sign in here.
    expect((await squatterSignIn(email)).error?.code).toBe("invalid_credentials");
    // The owner may set a password of their own afterwards.
    expect((await owner.auth.updateUser({ password })).error).toBeNull();
    // Signing in from a fresh client shows that the new password is stored and that the address
    // counts as confirmed.
    expect((await clientFor(backend).auth.signInWithPassword({ email, password })).error).toBeNull();
  });

  it("loses the earlier password when Google confirms it", async () => {
    // Has to be the address of the configured Google account, because the authorisation signs that
    // one in and must meet the claimed sign-up.
    const email = backend.settings.googleAccount.email;
    await claimedSignUp(email);
    const owner = clientFor(backend);
    const started = await owner.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: "brenlo://auth", skipBrowserRedirect: true },
    });
    const answer = await fetch(started.data.url ?? "", { redirect: "manual" });
    const code = new URL(answer.headers.get("location") ?? "").searchParams.get("code") ?? "";
    // Exchanging the code completes the owner's sign-in, and the existing account is taken over
    // instead of being refused as a duplicate.
    expect((await owner.auth.exchangeCodeForSession(code)).error).toBeNull();
    expect((await squatterSignIn(email)).error?.code).toBe("invalid_credentials");
  });
});
