import { type JsonObject, nullableInt, nullableText, type Obj, reqText } from "./json";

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
      id: reqText(o, "id"),
      name: reqText(o, "name"),
      localPath: nullableText(o, "localPath"),
      storagePath: nullableText(o, "storagePath"),
      size: nullableInt(o, "size"),
      mime: nullableText(o, "mime"),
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
