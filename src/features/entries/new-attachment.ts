// A file picked on the device, as a card's new attachment (before any upload).

import { Attachment } from "../../domain/attachment";
import { newAttachmentId } from "../../domain/attachment-id";
import type { PickedFile } from "../../services/files/picked-file";

/** The attachment of `picked`: a new "file-" id, its name, device path, size and type, no storage path. */
export function newAttachment(picked: PickedFile): Attachment {
  return new Attachment({
    id: newAttachmentId(),
    name: picked.name,
    localPath: picked.path,
    size: picked.bytes.length,
    mime: picked.mime,
  });
}
