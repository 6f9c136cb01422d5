// Picks one file, one gallery image or one camera photo and reads it whole. Cancelling a picker gives
// nothing; every other failure (a refused permission, an unreadable file, no picker) reaches the caller,
// which turns it into a message.

import { Camera, CameraDirection, type MediaResult } from "@capacitor/camera";
import { Filesystem } from "@capacitor/filesystem";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { base64ToBytes } from "../base64";
import { PickedFile } from "./picked-file";

/** The image side of the device: a gallery pick and a camera photo. */
export interface ImagePicker {
  gallery(): Promise<PickedFile | null>;
  camera(): Promise<PickedFile | null>;
}

// The camera plug-in reports a dismissed camera or gallery with these codes; the file picker and the
// browser implementations say "canceled" or "cancelled" in the message.
const CANCEL_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

export function isCancel(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && CANCEL_CODES.has(code)) return true;
  return typeof message === "string" && /cancel+ed/i.test(message);
}

async function orNothing<T>(pick: () => Promise<T | null>): Promise<T | null> {
  try {
    return await pick();
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return decodeURIComponent(clean.slice(clean.lastIndexOf("/") + 1));
}

/** One file from the system file picker, read through the plug-in. */
async function pickOne(images: boolean): Promise<PickedFile | null> {
  const options = { limit: 1, readData: true };
  const { files } = images ? await FilePicker.pickImages(options) : await FilePicker.pickFiles(options);
  const file = files[0];
  if (!file) return null;
  let bytes: Uint8Array;
  if (file.data !== undefined) bytes = base64ToBytes(file.data);
  else if (file.blob) bytes = new Uint8Array(await file.blob.arrayBuffer());
  else throw new Error(`the picker gave no content for ${file.name}`);
  return new PickedFile({
    name: file.name,
    bytes,
    path: file.path ?? null,
    mime: images && file.mimeType ? file.mimeType : null,
  });
}

/** The device's camera for photos, and the system photo picker for gallery images (original bytes and type). */
export const deviceImagePicker: ImagePicker = {
  gallery: () => pickOne(true),

  async camera() {
    // Full quality and no size limit: the photo is not scaled down.
    const photo = await Camera.takePhoto({ quality: 100, correctOrientation: true });
    const address = photo.webPath ?? photo.uri;
    if (!address) return null;
    const response = await fetch(address);
    if (!response.ok) throw new Error(`the photo could not be read (HTTP ${response.status})`);
    return new PickedFile({
      name: lastSegment(photo.uri ?? address),
      bytes: new Uint8Array(await response.arrayBuffer()),
      path: photo.uri ?? null,
      mime: "image/jpeg",
    });
  },
};

/** Where a profile photo comes from. */
export type AvatarSource = "camera" | "gallery";

/** The device side of a profile photo: one image, already scaled down by the plug-in. */
export interface AvatarPicker {
  pick(source: AvatarSource): Promise<PickedFile | null>;
}

/** A profile photo is drawn small; the plug-in fits it within this square before it is read. */
export const AVATAR_SIZE = 640;

/**
 * The type of a profile photo: by its file name when it has one ("image/png" for a ".png" in any case,
 * else "image/jpeg"), else by the format the plug-in reports ("png" or anything else).
 */
export function avatarMime(name: string, format: string | null): string {
  if (name !== "") return /\.png$/i.test(name) ? "image/png" : "image/jpeg";
  return format?.toLowerCase() === "png" ? "image/png" : "image/jpeg";
}

/** One photo of the camera plug-in, read whole. */
async function readMedia(media: MediaResult | undefined): Promise<PickedFile | null> {
  const address = media?.webPath ?? media?.uri;
  if (media === undefined || !address) return null;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the photo could not be read (HTTP ${response.status})`);
  // In the browser there is only a blob address, which names no file.
  const name = media.uri ? lastSegment(media.uri) : "";
  return new PickedFile({
    name,
    bytes: new Uint8Array(await response.arrayBuffer()),
    path: media.uri ?? null,
    mime: avatarMime(name, media.metadata?.format ?? null),
  });
}

/** The camera plug-in, front camera first, with both sides of the photo at most 640 pixels. */
export const deviceAvatarPicker: AvatarPicker = {
  async pick(source) {
    const fit = { targetWidth: AVATAR_SIZE, targetHeight: AVATAR_SIZE, correctOrientation: true };
    if (source === "camera") {
      return readMedia(
        await Camera.takePhoto({ ...fit, cameraDirection: CameraDirection.Front, includeMetadata: true }),
      );
    }
    const { results } = await Camera.chooseFromGallery({ ...fit, limit: 1, includeMetadata: true });
    return readMedia(results[0]);
  },
};

export class FilesService {
  constructor(
    readonly images: ImagePicker = deviceImagePicker,
    readonly avatars: AvatarPicker = deviceAvatarPicker,
  ) {}

  /** A profile photo from the camera or the gallery, fitted within 640 × 640; none when cancelled. */
  async avatar(source: AvatarSource): Promise<PickedFile | null> {
    const file = await orNothing(() => this.avatars.pick(source));
    if (file === null || file.mime !== null) return file;
    return new PickedFile({ ...file, mime: avatarMime(file.name, null) });
  }

  /** One file of any type; no MIME type (the caller derives one from the name). */
  any(): Promise<PickedFile | null> {
    return orNothing(() => pickOne(false));
  }

  /** One image from the gallery, with the type the picker reports ("image/jpeg" when it reports none). */
  async gallery(): Promise<PickedFile | null> {
    const file = await orNothing(() => this.images.gallery());
    if (file === null || file.mime !== null) return file;
    return new PickedFile({ ...file, mime: "image/jpeg" });
  }

  /** The whole file at a device path or address (one the caller has already checked); failures are thrown. */
  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** One photo taken with the camera, as "image/jpeg". */
  async camera(): Promise<PickedFile | null> {
    const file = await orNothing(() => this.images.camera());
    return file === null ? null : new PickedFile({ ...file, mime: "image/jpeg" });
  }
}
