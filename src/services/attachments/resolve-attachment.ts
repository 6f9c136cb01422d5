// The address to show or open an attachment by, with a cache of the backend's signed links. An
// attachment's paths arrive in other people's rows, so they are outside input: a device path is
// honoured only inside the application's own folders, and a network address only when the backend
// signed it (never one that a row carries as its local path).

import type { Attachment } from "../../domain/attachment";
import { isOwnDeviceFile } from "../../domain/own-files";

/** What resolving needs of the store: `AppState.attachmentUrl`. */
export interface AttachmentLinks {
  attachmentUrl(attachment: Attachment): Promise<string | null>;
}

/** The backend signs links for 3600 seconds; a cached one is used for 50 whole minutes. */
export const LINK_CACHE_MINUTES = 50;
const MS_PER_MINUTE = 60_000;

const NETWORK = /^https?:\/\//i;

const linkCache = new Map<string, { link: string; storedAt: number }>();

function cacheKey(attachment: Attachment): string {
  return attachment.storagePath || attachment.localPath || attachment.id;
}

/** Whether an address is one to load over the network. */
export function isNetworkAddress(link: string): boolean {
  return NETWORK.test(link);
}

/** The store's answer when it is safe to use: a signed network link or an own device file. */
function accepted(attachment: Attachment, link: string | null): string | null {
  if (link === null || link === "") return null;
  if (link === attachment.localPath) return isOwnDeviceFile(link) ? link : null;
  return isNetworkAddress(link) ? link : null;
}

/** The cached address of an attachment while it is fresh, without asking the store; else null. */
export function cachedAttachmentLink(attachment: Attachment, now = Date.now()): string | null {
  const hit = linkCache.get(cacheKey(attachment));
  if (!hit) return null;
  return Math.floor((now - hit.storedAt) / MS_PER_MINUTE) < LINK_CACHE_MINUTES ? hit.link : null;
}

/**
 * An http(s) link or a device path to show or open the attachment by, or null. A backend refusal
 * counts as no link (the store keeps its message); any other failure reaches the caller.
 */
export async function resolveAttachment(
  store: AttachmentLinks,
  attachment: Attachment,
): Promise<string | null> {
  const cached = cachedAttachmentLink(attachment);
  if (cached !== null) return cached;
  const link = accepted(attachment, await store.attachmentUrl(attachment));
  if (link !== null) linkCache.set(cacheKey(attachment), { link, storedAt: Date.now() });
  return link;
}

/** Forgets every cached link; the sign-out calls it, so a next user is never served the last one's links. */
export function clearAttachmentCache(): void {
  linkCache.clear();
}
