// Helpers for tests that run against the local backend with the real client.

import { type Agent, request } from "node:http";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { type LocalBackend, type StartOptions, startLocalBackend } from "./index";

/** A test backend: in memory, on a free port, and no pause between two mails to one address. */
export function startTestBackend(options: StartOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({ port: 0, mailIntervalSeconds: 0, ...options });
}

export interface MemoryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): MemoryStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

/**
 * A client set up as the app sets up its own (PKCE, session in a storage of its own, no session
 * read from the address), without the refresh timer that would outlive the test. Node 20 needs
 * the websocket class passed in.
 */
export function clientFor(backend: LocalBackend, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: {
      flowType: "pkce",
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A client with the service key: it bypasses the row rules, for seeding what only the server writes. */
export function serviceClient(backend: LocalBackend): SupabaseClient {
  return clientFor(backend, backend.serviceKey);
}

export interface TestUser {
  client: SupabaseClient;
  id: string;
  email: string;
  password: string;
}

let users = 0;

/** Signs a new user up (confirmation must be off) and returns the signed-in client. */
export async function newUser(backend: LocalBackend, name = "Test User"): Promise<TestUser> {
  users += 1;
  const email = `user${users}.${Date.now().toString(36)}@example.com`;
  const password = "secret-password";
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { display_name: name } },
  });
  if (error || !data.user || !data.session) throw new Error(`sign-up of ${email} failed: ${error?.message}`);
  return { client, id: data.user.id, email, password };
}

/** Creates a team owned by `owner` and gives its id. */
export async function newTeam(owner: TestUser, name = "Team"): Promise<string> {
  const { data, error } = await owner.client.rpc("create_team", { team_name: name });
  if (error) throw new Error(`create_team failed: ${error.message}`);
  return data as string;
}

/** Lets `user` join the team with `role` through a role link that `owner` creates. */
export async function addMember(
  owner: TestUser,
  teamId: string,
  user: TestUser,
  role: "admin" | "member" | "viewer",
): Promise<void> {
  const invite = await owner.client.rpc("create_invite", {
    tid: teamId,
    invite_role: role,
    days: 7,
    uses: 50,
  });
  if (invite.error) throw new Error(`create_invite failed: ${invite.error.message}`);
  const joined = await user.client.rpc("join_team", { code: invite.data });
  if (joined.error) throw new Error(`join_team failed: ${joined.error.message}`);
}

/** Inserts a card of the team as `user` and gives its id. */
export async function newEntry(
  user: TestUser,
  teamId: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await user.client
    .from("entries")
    .insert({ team_id: teamId, title: "Card", author_id: user.id, ...fields })
    .select("id")
    .single();
  if (error) throw new Error(`entry insert failed: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * One POST over a keep-alive `agent`, as a client reusing its connection sends it: the body with a
 * declared length, or in chunks with none. Resolves with the status once the answer has been read.
 */
export function postOverAgent(
  agent: Agent,
  url: string,
  headers: Record<string, string>,
  body: Buffer,
  inChunks = false,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const req = request(url, {
      method: "POST",
      agent,
      headers: { ...headers, ...(inChunks ? {} : { "content-length": body.length }) },
    });
    req.on("response", (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(body);
  });
}
