// A synchronous copy of the signed-in session. The client library answers "who is signed in" only
// asynchronously, and offline with an expired access token it spends ~25 s retrying the refresh and
// then answers "nobody" although the session is still stored; the store must still see the user
// then, or it would replace a signed-in snapshot (pending changes included) by a signed-out one.

import { isObject, type Obj } from "../../domain/json";

export interface SessionCopy {
  readonly userId: string;
  readonly email: string | null;
  readonly provider: string | null;
}

/** The copy of a session object (the stored form and the library's object have the same shape). */
export function copyOfSession(session: unknown): SessionCopy | null {
  if (!isObject(session) || !isObject(session.user)) return null;
  const user: Obj = session.user;
  if (typeof user.id !== "string" || user.id === "") return null;
  const meta: Obj = isObject(user.app_metadata) ? user.app_metadata : {};
  return {
    userId: user.id,
    email: typeof user.email === "string" ? user.email : null,
    provider: typeof meta.provider === "string" ? meta.provider : null,
  };
}

/** The copy of a stored session text; anything unreadable is no session. */
export function copyOfStoredSession(text: string | null): SessionCopy | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Some versions of the library keep the session under "currentSession".
    return copyOfSession(
      isObject(parsed) && isObject(parsed.currentSession) ? parsed.currentSession : parsed,
    );
  } catch {
    // A damaged stored value is the same as none: the user signs in again.
    return null;
  }
}
