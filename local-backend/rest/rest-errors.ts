import { HttpError } from "../http/reply";

/** The REST interface's error body. */
export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
): HttpError {
  const body: RestErrorBody = { code, message, details, hint: null };
  return new HttpError(status, body);
}

interface DatabaseErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isDatabaseError(error: unknown): error is DatabaseErrorLike & { code: string } {
  return typeof error === "object" && error !== null && typeof (error as DatabaseErrorLike).code === "string";
}

// The status the hosted REST layer gives each SQLSTATE class. Only genuine server faults get a
// 5xx: the client reads any 5xx as a lost connection.
function statusFor(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "25006") return 405;
  if (code === "P0001") return 400;
  if (code === "42P17") return 500;
  const prefix = code.slice(0, 2);
  if (
    ["08", "09", "25", "2D", "2F", "38", "39", "3B", "40", "53", "54", "55", "57", "58", "XX"].includes(
      prefix,
    )
  ) {
    return 500;
  }
  if (["0L", "0P", "28"].includes(prefix)) return 403;
  return 400;
}

/** Turns a PostgreSQL error into the REST error answer; anything else passes on unchanged. */
export function fromDatabaseError(error: unknown, anonymous: boolean): unknown {
  if (error instanceof HttpError || !isDatabaseError(error)) return error;
  const body: RestErrorBody = {
    code: error.code,
    message: String(error.message ?? ""),
    details: typeof error.detail === "string" ? error.detail : null,
    hint: typeof error.hint === "string" ? error.hint : null,
  };
  return new HttpError(statusFor(error.code, anonymous), body);
}
