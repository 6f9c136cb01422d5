// Files of cards and comments (bucket "attachments", read through signed addresses) and profile
// pictures (bucket "avatars", public addresses).

import mime from "mime/lite";
import type { RemoteCore } from "./core";
import { dbData, storageData } from "./errors";
import { RemoteException } from "./remote-exception";

const ATTACHMENTS = "attachments";
const AVATARS = "avatars";
const CACHE_SECONDS = "3600";
const SIGNED_URL_SECONDS = 3600;

export type FileBytes = Uint8Array | ArrayBuffer | Blob;

/** A storage-safe file name: every character but ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_");
}

/** The content type to send: the given one, else the one the file name tells. */
export function contentTypeOf(fileName: string, given: string | null): string | undefined {
  return given ?? mime.getType(fileName) ?? undefined;
}

export async function upload(
  core: RemoteCore,
  bytes: FileBytes,
  entryId: string,
  mimeType: string | null,
  fileName: string,
  teamId: string,
): Promise<string> {
  const path = `${teamId}/${entryId}/${Date.now()}_${cleanFileName(fileName)}`;
  const contentType = contentTypeOf(fileName, mimeType);
  storageData(
    await core.client.storage.from(ATTACHMENTS).upload(path, bytes, {
      cacheControl: CACHE_SECONDS,
      upsert: false,
      ...(contentType === undefined ? {} : { contentType }),
    }),
  );
  return path;
}

export async function fileUrl(core: RemoteCore, path: string): Promise<string> {
  const data = storageData(
    await core.client.storage.from(ATTACHMENTS).createSignedUrl(path, SIGNED_URL_SECONDS),
  );
  if (data === null) throw new RemoteException("empty");
  return data.signedUrl;
}

export async function removeFile(core: RemoteCore, path: string): Promise<void> {
  storageData(await core.client.storage.from(ATTACHMENTS).remove([path]));
}

/** The user's earlier avatar paths; none when they cannot be listed. */
async function avatarPaths(core: RemoteCore, userId: string): Promise<string[]> {
  const { data, error } = await core.client.storage.from(AVATARS).list(userId);
  if (error !== null || data === null) return [];
  return data.map((file) => `${userId}/${file.name}`);
}

async function removeQuietly(core: RemoteCore, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    await core.client.storage.from(AVATARS).remove(paths);
  } catch {
    // Old avatars that cannot be removed only take space; the operation itself succeeded.
  }
}

export async function uploadAvatar(
  core: RemoteCore,
  bytes: FileBytes,
  mimeType: string | null,
): Promise<string> {
  const userId = core.userId;
  if (userId === null) throw new RemoteException("auth");
  const extension = mimeType?.includes("png") ? "png" : "jpg";
  const path = `${userId}/avatar_${Date.now()}.${extension}`;
  const bucket = core.client.storage.from(AVATARS);
  const { data: listed, error: listError } = await bucket.list(userId);
  storageData({ data: listed, error: listError });
  storageData(
    await bucket.upload(path, bytes, {
      cacheControl: CACHE_SECONDS,
      upsert: true,
      contentType: mimeType ?? `image/${extension === "png" ? "png" : "jpeg"}`,
    }),
  );
  const address = bucket.getPublicUrl(path).data.publicUrl;
  dbData(await core.client.from("profiles").update({ avatar_url: address }).eq("id", userId));
  await removeQuietly(
    core,
    (listed ?? []).map((file) => `${userId}/${file.name}`).filter((p) => p !== path),
  );
  return address;
}

export async function removeAvatar(core: RemoteCore): Promise<void> {
  const userId = core.userId;
  if (userId === null) return;
  try {
    await removeQuietly(core, await avatarPaths(core, userId));
  } catch {
    // Listing or removing the files never stops clearing the profile's picture.
  }
  await core._guard(core.client.from("profiles").update({ avatar_url: null }).eq("id", userId));
}
