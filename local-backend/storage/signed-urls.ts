// Signed addresses of private files: a token signed with the backend's secret that names one
// object and an expiry. It carries no role, so it is never accepted as an access token, and an
// access token carries no object, so it never opens a file.

import { errors, jwtVerify, SignJWT } from "jose";
import { storageError } from "./storage-errors";

interface ObjectClaims {
  url?: unknown;
}

function keyOf(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/**
 * A token for `<bucket>/<name>`, valid for at least `expiresIn` seconds: the expiry is rounded up
 * to the next whole second, never down.
 */
export function signObject(
  secret: string,
  bucket: string,
  name: string,
  expiresIn: number,
  nowMs = Date.now(),
): Promise<string> {
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(Math.floor(nowMs / 1000))
    .setExpirationTime(Math.ceil(nowMs / 1000 + expiresIn))
    .sign(keyOf(secret));
}

/** Throws the storage error answer unless `token` opens `<bucket>/<name>` now. */
export async function checkObjectToken(
  secret: string,
  token: string,
  bucket: string,
  name: string,
): Promise<void> {
  let claims: ObjectClaims;
  try {
    ({ payload: claims } = await jwtVerify<ObjectClaims>(token, keyOf(secret), { algorithms: ["HS256"] }));
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw storageError(400, "InvalidJWT", "jwt expired");
    throw storageError(400, "InvalidJWT", "invalid signature");
  }
  if (claims.url !== `${bucket}/${name}`) {
    throw storageError(400, "InvalidSignature", "The signature does not match this object");
  }
}
