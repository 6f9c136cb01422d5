// How backend answers become results or failures. The client library resolves most failures as
// values instead of throwing, and resolves a lost connection just like a refusal (status 0), so
// every answer is classified here.

import { StorageApiError } from "@supabase/supabase-js";
import { RemoteException, TransportFailure } from "./remote-exception";

/** Status 0 is no answer at all; a 5xx is a server in trouble. Neither is a refusal. */
export function isTransportStatus(status: number | undefined): boolean {
  return status === undefined || status === 0 || status >= 500;
}

interface DbError {
  message: string;
  code?: string;
}

export interface DbAnswer<T> {
  data: T;
  error: DbError | null;
  status: number;
}

/** A database answer's data; a refusal throws `RemoteException`, anything else a `TransportFailure`. */
export function dbData<T>(
  answer: DbAnswer<T>,
  refusal: (error: DbError) => RemoteException = (e) => new RemoteException(e.message),
): T {
  if (answer.error === null) return answer.data;
  if (isTransportStatus(answer.status))
    throw new TransportFailure(answer.error.message, answer.status, answer.error);
  throw refusal(answer.error);
}

/** A database answer's data, failing with the library's own failure unconverted. */
export function dbDataUnconverted<T>(answer: DbAnswer<T>): T {
  if (answer.error === null) return answer.data;
  if (isTransportStatus(answer.status))
    throw new TransportFailure(answer.error.message, answer.status, answer.error);
  throw answer.error;
}

/** A storage answer's data; a storage refusal throws `RemoteException`. */
export function storageData<T>(answer: { data: T; error: Error | null }): T {
  if (answer.error === null) return answer.data;
  const error = answer.error;
  if (error instanceof StorageApiError && !isTransportStatus(error.status))
    throw new RemoteException(error.message);
  throw new TransportFailure(error.message, error instanceof StorageApiError ? error.status : 0, error);
}
