/*
 * Exercises the adapter's file, avatar and AI calls against one backend shared by the file. The
 * name and type helpers are called directly; the other tests create their own users and teams and
 * mostly act through a signed-in remote. Results are judged from outside where possible, by
 * fetching the returned address or reading the profiles row with SQL, so a test does not depend on
 * another's data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addMember, newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { member } from "../../test/fixtures";
import { backendForFile, remoteFor, signedIn } from "../../test/remote-testing";
import { RemoteException } from "./remote-exception";
import { cleanFileName, contentTypeOf } from "./storage";

const backend = backendForFile();
// The rate-limit cases below switch this mode on the shared backend; setting it again keeps the
// draft test independent of test order.
beforeEach(() => {
  backend.configure({ aiBreakdown: "reply" });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe("file names and types", () => {
  // Runs are not merged: the 13 characters before ".pdf" in the first row give 13 underscores.
  // Dots stay but slashes go, so the last name remains a single path segment.
  it.each([
    ["Отчёт за март.pdf", "_____________.pdf"],
    ["photo 1 (2).JPG", "photo_1__2_.JPG"],
    ["a-b_c.d", "a-b_c.d"],
    ["../../etc/passwd", ".._.._etc_passwd"],
  ])("cleans %j to %j, one for one", (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
    expect(cleanFileName(name)).toHaveLength(name.length);
  });

  // A given type wins over the extension, as in the last row. A name without an extension gives
  // undefined, and upload then leaves contentType out.
  it.each([
    ["голос.m4a", null, "audio/mp4"],
    ["scan.PDF", null, "application/pdf"],
    ["notes", null, undefined],
    ["x.bin", "image/png", "image/png"],
  ])("sends %s (given %s) as %s", (name, given, type) => {
    expect(contentTypeOf(name, given)).toBe(type);
  });
});

describe("attachments", () => {
  it("upload under the team's folder with the file's content type, sign, serve and remove", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const card = await newEntry(owner, team);
    const remote = await signedIn(backend, owner);
    const path = await remote.upload(bytes("%PDF-1.4"), card, null, "Отчёт за март.pdf", team);
    // Fourteen underscores: one separates the timestamp from the name, 13 come from the cleaned
    // name.
    expect(path).toMatch(new RegExp(`^${team}/${card}/\\d+______________\\.pdf$`));
    const address = await remote.fileUrl(path);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toContain("application/pdf");
    expect(await served.text()).toBe("%PDF-1.4");
    await remote.removeFile(path);
    // The address was signed for 3600 seconds, so it fails here because the file is gone, not
    // because it expired.
    expect((await fetch(address)).status).toBeGreaterThanOrEqual(400);
  });

  it("are refused to a member of another team and to a viewer", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const card = await newEntry(owner, team);
    const path = await (await signedIn(backend, owner)).upload(bytes("x"), card, "text/plain", "a.txt", team);
    const viewer = await newUser(backend, "Viewer");
    await addMember(owner, team, viewer, "viewer");
    const stranger = await signedIn(backend, await newUser(backend, "Stranger"));
    await expect(stranger.fileUrl(path)).rejects.toBeInstanceOf(RemoteException);
    await expect(
      (await signedIn(backend, viewer)).upload(bytes("y"), card, null, "b.txt", team),
    ).rejects.toBeInstanceOf(RemoteException);
    // The stranger's removal may reject or resolve; what counts is that the owner can still fetch
    // the file afterwards.
    await stranger.removeFile(path).catch(() => undefined);
    expect((await fetch(await (await signedIn(backend, owner)).fileUrl(path))).status).toBe(200);
  });
});

describe("avatars", () => {
  it("replace the earlier picture, set the profile's address and are removed with it", async () => {
    const user = await newUser(backend, "Pic");
    const remote = await signedIn(backend, user);
    const first = await remote.uploadAvatar(bytes("png1"), "image/png");
    expect(first).toMatch(new RegExp(`/storage/v1/object/public/avatars/${user.id}/avatar_\\d+\\.png$`));
    // With no type given the extension falls back to jpg. The upload lists the user's folder first
    // and removes those files after updating the profile, so the first address stops working.
    const second = await remote.uploadAvatar(bytes("jpg2"), null);
    expect(second).toMatch(/\.jpg$/);
    expect(await (await fetch(second)).text()).toBe("jpg2");
    expect((await fetch(first)).status).toBeGreaterThanOrEqual(400);
    const [profile] = await backend.sql<{ avatar_url: string | null }>(
      "select avatar_url from profiles where id = $1",
      [user.id],
    );
    expect(profile?.avatar_url).toBe(second);
    await remote.removeAvatar();
    expect((await fetch(second)).status).toBeGreaterThanOrEqual(400);
    const [cleared] = await backend.sql<{ avatar_url: string | null }>(
      "select avatar_url from profiles where id = $1",
      [user.id],
    );
    expect(cleared?.avatar_url).toBeNull();
  });

  it("need a signed-in user", async () => {
    const { remote } = remoteFor(backend);
    // Without a user uploadAvatar throws before any request, while removeAvatar simply returns;
    // the bare await below would fail the test if it threw.
    await expect(remote.uploadAvatar(bytes("x"), "image/png")).rejects.toEqual(new RemoteException("auth"));
    await remote.removeAvatar();
  });
});

describe("server functions", () => {
  const members = [member({ id: "u-anna", name: "Anna Petrova", username: "anna" })];

  it("split a text into a draft from the AI", async () => {
    const remote = await signedIn(backend, await newUser(backend, "Writer"));
    const draft = await remote.breakdown("Позвонить клиенту. Написать отчёт.", "ru", members, ["sales"]);
    expect(draft.fromAi).toBe(true);
    expect(draft.fallback).toBe(false);
    expect(draft.proposals.length).toBeGreaterThan(0);
    expect(draft.transcript).not.toBe("");
  });

  it.each([
    ["fallback", "rate_limit"],
    ["rate-limit", "rate_limit"],
  ] as const)("turn the %s answer into the rate-limited refusal", async (mode, message) => {
    backend.configure({ aiBreakdown: mode });
    const remote = await signedIn(backend, await newUser(backend, "Writer"));
    // The catch turns the rejection into a value for both checks; a call that resolved would put a
    // draft here and fail the comparison.
    const error = await remote.breakdown("Текст", "ru", members, []).catch((e: unknown) => e);
    expect(error).toEqual(new RemoteException(message, true));
    expect((error as RemoteException).rateLimited).toBe(true);
  });

  it("give the daily summary only with a team, and a transcript or none", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const remote = await signedIn(backend, owner);
    expect(await remote.dailySummary("en", null)).toBeNull();
    expect(typeof (await remote.dailySummary("en", team))).toBe("string");
    // A fresh random id belongs to no comment, so there is no transcript to find.
    expect(await remote.transcribeComment(crypto.randomUUID())).toBeNull();
  });
});
