/*
 * Signs and checks HS256 tokens with one key derived from the JWT secret. `create` makes or takes
 * over the two API keys and runs both through `verify` before it returns, so a caller gets an
 * issuer only when it accepts its own keys. `accessToken` signs user tokens with the same key, and
 * `verify` accepts all three roles. No token is stored here, and `verify` does not look up whether
 * the session in the claims still exists.
 */
import { errors, jwtVerify, SignJWT } from "jose";

export type ApiRole = "anon" | "authenticated" | "service_role";

/** The claims every accepted token carries; `sub` is set for users only. */
export interface Claims {
  role: ApiRole;
  sub?: string;
  session_id?: string;
  email?: string;
  [key: string]: unknown;
}

/**
 * A type of its own lets callers tell a refused token from another failure with `instanceof`.
 */
export class BadTokenError extends Error {}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The API keys are long-lived tokens with fixed times, so the same secret always gives the
// same keys and the app's configuration survives a restart.
const KEY_ISSUED_AT = 1735689600;
/**
 * Seconds since the epoch, 315,532,800 after the issue time, which is 3652 days. Past it `verify`
 * refuses the minted keys, and `create` then throws.
 */
const KEY_EXPIRES_AT = 2051222400;

export interface AccessTokenInput {
  userId: string;
  email: string;
  sessionId: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  method: string;
}

export class TokenIssuer {
  readonly anonKey: string;
  readonly serviceKey: string;
  private readonly key: Uint8Array;

  private constructor(
    key: Uint8Array,
    anonKey: string,
    serviceKey: string,
    private readonly issuer: () => string,
    private readonly accessSeconds: number,
  ) {
    this.key = key;
    this.anonKey = anonKey;
    this.serviceKey = serviceKey;
  }

  static async create(options: {
    secret: string;
    anonKey?: string | undefined;
    serviceKey?: string | undefined;
    /** Read when a token is made: the auth service's address, known once the server listens. */
    issuer: () => string;
    accessSeconds: number;
  }): Promise<TokenIssuer> {
    // Each counted character gives at least one byte in UTF-8, so 32 of them fill the 256 bits of
    // the HS256 hash.
    if (options.secret.length < 32) throw new Error("the JWT secret must be at least 32 characters long");
    const key = new TextEncoder().encode(options.secret);
    const mint = (role: ApiRole) =>
      new SignJWT({ iss: "kivora-local", ref: "local", role })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuedAt(KEY_ISSUED_AT)
        .setExpirationTime(KEY_EXPIRES_AT)
        .sign(key);
    // Only a missing key is minted. An empty string counts as given and fails the check below.
    const anonKey = options.anonKey ?? (await mint("anon"));
    const serviceKey = options.serviceKey ?? (await mint("service_role"));
    const issuer = new TokenIssuer(key, anonKey, serviceKey, options.issuer, options.accessSeconds);
    for (const [name, token, role] of [
      ["anon key", anonKey, "anon"],
      ["service key", serviceKey, "service_role"],
    ] as const) {
      // A refused token becomes undefined here, so a wrong signature, an expired key and swapped
      // keys all end in the same error. A service key given as the anon key verifies, but its role
      // differs.
      const claims = await issuer.verify(token).catch(() => undefined);
      if (claims?.role !== role)
        throw new Error(`the ${name} is not a ${role} token signed with the JWT secret`);
    }
    return issuer;
  }

  get accessTokenSeconds(): number {
    return this.accessSeconds;
  }

  async accessToken(input: AccessTokenInput): Promise<{ token: string; expiresAt: number }> {
    // JWT times are whole seconds. One reading serves all the times: with `accessSeconds` 3600, a
    // token made at 1700000000 expires at 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + this.accessSeconds;
    const token = await new SignJWT({
      aud: "authenticated",
      role: "authenticated",
      email: input.email,
      phone: "",
      app_metadata: input.appMetadata,
      user_metadata: input.userMetadata,
      aal: "aal1",
      amr: [{ method: input.method, timestamp: now }],
      session_id: input.sessionId,
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(this.issuer())
      .setSubject(input.userId)
      .setIssuedAt(now)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, expiresAt };
  }

  /** Verifies the signature, the expiry and the role; throws `BadTokenError` with the reason. */
  async verify(token: string): Promise<Claims> {
    let payload: Record<string, unknown>;
    try {
      // Naming the algorithm keeps a token from choosing another one in its own header.
      ({ payload } = await jwtVerify(token, this.key, { algorithms: ["HS256"] }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new BadTokenError("JWT expired");
      throw new BadTokenError("invalid JWT: unable to parse or verify signature");
    }
    const role = payload.role;
    if (role !== "anon" && role !== "authenticated" && role !== "service_role") {
      throw new BadTokenError("invalid JWT: unknown role claim");
    }
    // The API keys carry no `sub`, so only user tokens need one. `accessToken` does not check its
    // `userId`: one that is not a UUID gives a token that is refused here.
    if (role === "authenticated" && (typeof payload.sub !== "string" || !UUID.test(payload.sub))) {
      throw new BadTokenError("invalid JWT: missing sub claim");
    }
    return payload as Claims;
  }
}
