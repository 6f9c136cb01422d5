/** One file picked from the device, read whole. */
export class PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Where the file lies on the device, when the picker tells. */
  readonly path: string | null;
  readonly mime: string | null;

  constructor(init: { name: string; bytes: Uint8Array; path?: string | null; mime?: string | null }) {
    this.name = init.name;
    this.bytes = init.bytes;
    this.path = init.path ?? null;
    this.mime = init.mime ?? null;
  }
}
