/*
 * Holds a project as an immutable record and converts it to and from JSON, filling in a colour and
 * an unarchived state where they are absent.
 */
import { asBoolOr, asInt, asText, type JsonObject, type Obj } from "./json";

/** The colour of a project that has none stored (32-bit ARGB). */
export const DEFAULT_PROJECT_COLOR = 0xff5b8cff;

export class Project {
  readonly id: string;
  readonly name: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly archived: boolean;

  constructor(init: { id: string; name: string; color?: number; archived?: boolean }) {
    this.id = init.id;
    this.name = init.name;
    this.color = init.color ?? DEFAULT_PROJECT_COLOR;
    this.archived = init.archived ?? false;
  }

  /**
   * A missing or null colour takes the default, but a colour that is present and not whole, such
   * as 0.5, fails the read.
   */
  static fromJson(o: Obj): Project {
    return new Project({
      id: asText(o.id, "id"),
      name: asText(o.name, "name"),
      color: o.color === undefined || o.color === null ? DEFAULT_PROJECT_COLOR : asInt(o.color, "color"),
      archived: asBoolOr(o.archived, "archived", false),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, color: this.color, archived: this.archived };
  }
}
