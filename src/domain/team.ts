/*
 * An immutable team record: its fields are set once in the constructor, read from and written to
 * JSON under the same three keys, and changed by building a new instance.
 */
import { keep } from "./copy";
import { asText, type JsonObject, type Obj } from "./json";

/** A team the user belongs to. */
export class Team {
  readonly id: string;
  readonly name: string;
  /** The team's current invitation code. */
  readonly inviteCode: string;

  constructor(init: { id: string; name: string; inviteCode: string }) {
    this.id = init.id;
    this.name = init.name;
    this.inviteCode = init.inviteCode;
  }

  static fromJson(o: Obj): Team {
    return new Team({
      id: asText(o.id, "id"),
      name: asText(o.name, "name"),
      inviteCode: asText(o.inviteCode, "inviteCode"),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, inviteCode: this.inviteCode };
  }

  /**
   * The id is carried over and can't be passed in, so a copy stands for the same team.
   */
  copyWith(c: { name?: string | null; inviteCode?: string | null }): Team {
    return new Team({
      id: this.id,
      name: keep(c.name, this.name),
      inviteCode: keep(c.inviteCode, this.inviteCode),
    });
  }
}
