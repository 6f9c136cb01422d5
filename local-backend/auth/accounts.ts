/*
 * Reads and writes the rows of `auth.users` and turns them into the user object that the auth
 * service answers with. The functions take the caller's transaction and neither open nor commit
 * one, so several steps can succeed or fail together. Lookups give undefined when nothing matches;
 * the changes go through one shared update that returns the row as it stands afterwards, ready for
 * `userJson`.
 */
import type { Transaction } from "@electric-sql/pglite";

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Has to name every field of `UserRow`: the row type is only asserted in the queries, so a column
 * left out here would be undefined without a type error.
 */
const COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function userByEmail(tx: Transaction, email: string): Promise<UserRow | undefined> {
  const result = await tx.query<UserRow>(`select ${COLUMNS} from auth.users where email = $1`, [
    normaliseEmail(email),
  ]);
  return result.rows[0];
}

export async function userById(tx: Transaction, id: string): Promise<UserRow | undefined> {
  const result = await tx.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1`, [id]);
  return result.rows[0];
}

/**
 * `passwordHash` is null for an account without a password; it must already be hashed, as it is
 * stored unchanged.
 */
export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  provider: string;
  userMetadata: Record<string, unknown>;
}

/** Creates the account; a trigger of the schema creates its profile row in the same transaction. */
export async function createUser(tx: Transaction, user: NewUser): Promise<UserRow> {
  // The `case` has no `else`, so an account that is not confirmed gets a null
  // `email_confirmed_at`. The given provider becomes both the main one and the first in the list.
  const result = await tx.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3 then now() end, $4, $5)
     returning ${COLUMNS}`,
    [
      normaliseEmail(user.email),
      user.passwordHash,
      user.confirmed,
      JSON.stringify({ provider: user.provider, providers: [user.provider] }),
      JSON.stringify(user.userMetadata),
    ],
  );
  return result.rows[0] as UserRow;
}

/**
 * `set` becomes part of the SQL text, so it must be fixed text from this module; values belong in
 * `params`. The id takes `$1`, so the first of `params` is `$2`. The id must belong to an existing
 * account.
 */
async function updateReturning(
  tx: Transaction,
  set: string,
  id: string,
  params: unknown[] = [],
): Promise<UserRow> {
  const result = await tx.query<UserRow>(
    `update auth.users set ${set}, updated_at = now() where id = $1 returning ${COLUMNS}`,
    [id, ...params],
  );
  return result.rows[0] as UserRow;
}

/**
 * Confirms the address. Whoever signed an address up never proved it was theirs, so a password
 * given before the first confirmation goes with it unless `keepPassword` (the sign-up's own link,
 * which reached that address): otherwise a stranger's password would open the owner's account.
 */
export function confirmEmail(tx: Transaction, id: string, keepPassword: boolean): Promise<UserRow> {
  // Both expressions see the row as it was before the update, so the first still finds a null date
  // although the second fills it. With `keepPassword` false, an unconfirmed account loses its
  // password and gets the date; a second call changes neither.
  return updateReturning(
    tx,
    `encrypted_password = case when email_confirmed_at is null and not $2 then null else encrypted_password end,
     email_confirmed_at = coalesce(email_confirmed_at, now())`,
    id,
    [keepPassword],
  );
}

export function markConfirmationSent(tx: Transaction, id: string): Promise<UserRow> {
  return updateReturning(tx, "confirmation_sent_at = now()", id);
}

export function markSignIn(tx: Transaction, id: string): Promise<UserRow> {
  return updateReturning(tx, "last_sign_in_at = now()", id);
}

export function setPassword(tx: Transaction, id: string, passwordHash: string): Promise<UserRow> {
  return updateReturning(tx, "encrypted_password = $2", id, [passwordHash]);
}

export function mergeUserMetadata(
  tx: Transaction,
  id: string,
  metadata: Record<string, unknown>,
): Promise<UserRow> {
  // `||` merges top-level keys and the new value wins: `{"display_name": "A"}` with `{"theme":
  // "dark"}` keeps both. A nested object is replaced whole.
  return updateReturning(tx, "raw_user_meta_data = raw_user_meta_data || cast($2 as jsonb)", id, [
    JSON.stringify(metadata),
  ]);
}

/** Records that the account also signs in with `provider`; the first provider stays the main one. */
export function addProvider(tx: Transaction, id: string, provider: string): Promise<UserRow> {
  // `?` asks whether the array already holds the name. `["email"]` with `google` becomes
  // `["email", "google"]`, and adding `google` again leaves it so. A missing list counts as empty.
  return updateReturning(
    tx,
    `raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
       case when coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? $2
            then coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)
            else coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || to_jsonb(cast($2 as text)) end)`,
    id,
    [provider],
  );
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

/** The user object of the auth service's answers. */
export function userJson(user: UserRow): Record<string, unknown> {
  // Metadata without a proper list gives an empty `identities` instead of an error.
  const providers = Array.isArray(user.raw_app_meta_data.providers)
    ? (user.raw_app_meta_data.providers as string[])
    : [];
  // `confirmation_sent_at` turns from null to undefined, so it vanishes from the JSON, while the
  // other empty dates stay as null. One identity is made per provider, and they all carry the
  // user's own id.
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(user.confirmation_sent_at) ?? undefined,
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: providers.map((provider) => ({
      identity_id: user.id,
      id: user.id,
      user_id: user.id,
      identity_data: { email: user.email, email_verified: user.email_confirmed_at !== null, sub: user.id },
      provider,
      last_sign_in_at: iso(user.last_sign_in_at),
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      email: user.email,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
