/*
 * Holds one link between two cards as a value whose fields are set once, and converts it to and
 * from a JSON object with the same four keys.
 */
import { LinkKind } from "./enums";
import { asText, enumOr, type JsonObject, type Obj } from "./json";

/** A link between two cards; for kind blocks, `fromId` blocks `toId`. */
export class EntryLink {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly kind: LinkKind;

  constructor(init: { id: string; fromId: string; toId: string; kind?: LinkKind }) {
    this.id = init.id;
    this.fromId = init.fromId;
    this.toId = init.toId;
    // The same default that fromJson passes to enumOr, so keep the two alike.
    this.kind = init.kind ?? LinkKind.related;
  }

  static fromJson(o: Obj): EntryLink {
    return new EntryLink({
      id: asText(o.id, "id"),
      fromId: asText(o.fromId, "fromId"),
      toId: asText(o.toId, "toId"),
      kind: enumOr(LinkKind.values, o.kind, LinkKind.related),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, fromId: this.fromId, toId: this.toId, kind: this.kind };
  }
}
