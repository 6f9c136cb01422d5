/*
 * Describes what a new card can be prefilled with and carries that pattern to and from JSON. Only
 * the id is required: the constructor fills in missing fields, and fromJson hands matching
 * fallbacks to the readers before it calls the constructor. toJson writes a plain object that
 * fromJson can read again.
 */
import { CheckItem } from "./check-item";
import { EntryType, Priority } from "./enums";
import {
  asNumberOrNull,
  asObjectList,
  asText,
  asTextOr,
  enumOr,
  type JsonObject,
  lenientStrings,
  type Obj,
} from "./json";

export interface EntryTemplateInit {
  id: string;
  name?: string;
  type?: EntryType;
  priority?: Priority;
  title?: string;
  body?: string;
  checklist?: readonly CheckItem[];
  tags?: readonly string[];
  dueDays?: number | null;
}

/** A pattern for new cards. */
export class EntryTemplate {
  readonly id: string;
  readonly name: string;
  readonly type: EntryType;
  readonly priority: Priority;
  readonly title: string;
  readonly body: string;
  readonly checklist: readonly CheckItem[];
  readonly tags: readonly string[];
  /** Days from the card's creation to its due date; null = no due date. */
  readonly dueDays: number | null;

  constructor(init: EntryTemplateInit) {
    this.id = init.id;
    this.name = init.name ?? "";
    this.type = init.type ?? EntryType.task;
    this.priority = init.priority ?? Priority.medium;
    this.title = init.title ?? "";
    this.body = init.body ?? "";
    this.checklist = init.checklist ?? [];
    this.tags = init.tags ?? [];
    // `??` replaces just null and undefined, so 0 stays 0 and doesn't turn into "no due date".
    this.dueDays = init.dueDays ?? null;
  }

  static fromJson(o: Obj): EntryTemplate {
    return new EntryTemplate({
      id: asText(o.id, "id"),
      name: asTextOr(o.name, "name", ""),
      type: enumOr(EntryType.values, o.type, EntryType.task),
      priority: enumOr(Priority.values, o.priority, Priority.medium),
      title: asTextOr(o.title, "title", ""),
      body: asTextOr(o.body, "body", ""),
      checklist: asObjectList(o.checklist, "checklist", CheckItem.fromJson),
      tags: lenientStrings(o.tags, "tags"),
      dueDays: asNumberOrNull(o.dueDays, "dueDays"),
    });
  }

  /**
   * Copies the tags, so changing them in the result leaves the template alone. dueDays loses its
   * fraction here but not in the constructor: 2.7 is held as 2.7 and written as 2.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      priority: this.priority,
      title: this.title,
      body: this.body,
      checklist: this.checklist.map((c) => c.toJson()),
      tags: [...this.tags],
      dueDays: this.dueDays === null ? null : Math.trunc(this.dueDays),
    };
  }
}
