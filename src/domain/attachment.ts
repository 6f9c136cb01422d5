import { asIntOrNull, asText, asTextOrNull, type JsonObject, type Obj } from "./json";

/** A file attached to a card or a comment. */
export class Attachment {
  readonly id: string;
  readonly name: string;
  /** The file on this device. */
  readonly localPath: string | null;
  /** The uploaded file in the backend's storage; set once the upload succeeded. */
  readonly storagePath: string | null;
  readonly size: number | null;
  readonly mime: string | null;

  constructor(init: {
    id: string;
    name: string;
    localPath?: string | null;
    storagePath?: string | null;
    size?: number | null;
    mime?: string | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.localPath = init.localPath ?? null;
    this.storagePath = init.storagePath ?? null;
    this.size = init.size ?? null;
    this.mime = init.mime ?? null;
  }

  static fromJson(o: Obj): Attachment {
    return new Attachment({
      id: asText(o.id, "id"),
      name: asText(o.name, "name"),
      localPath: asTextOrNull(o.localPath, "localPath"),
      storagePath: asTextOrNull(o.storagePath, "storagePath"),
      size: asIntOrNull(o.size, "size"),
      mime: asTextOrNull(o.mime, "mime"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      localPath: this.localPath,
      storagePath: this.storagePath,
      size: this.size,
      mime: this.mime,
    };
  }

  /** The same attachment once uploaded to `storagePath`. */
  copyWith(change: { storagePath: string | null }): Attachment {
    return new Attachment({ ...this, storagePath: change.storagePath });
  }
}
