/*
 * Builds, without throwing, HTTP errors that carry the storage service's body.
 */
import { HttpError } from "../http/reply";

/** The storage service's error body. */
export interface StorageErrorBody {
  statusCode: string;
  error: string;
  message: string;
}

export function storageError(status: number, error: string, message: string): HttpError {
  // The body holds the status as text, "404", while HttpError takes the number 404.
  const body: StorageErrorBody = { statusCode: String(status), error, message };
  return new HttpError(status, body);
}

export function noSuchObject(): HttpError {
  return storageError(404, "NoSuchKey", "Object not found");
}
