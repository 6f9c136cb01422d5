/*
 * Holds a checklist item as a read-only value that goes to plain JSON and back; fromJson passes
 * the fields through the json readers to the constructor, and a missing done becomes false.
 */
import { asBoolOr, asText, type JsonObject, type Obj } from "./json";

/** One checklist item of a card or a template. */
export class CheckItem {
  readonly id: string;
  readonly title: string;
  readonly done: boolean;

  constructor(init: { id: string; title: string; done?: boolean }) {
    this.id = init.id;
    this.title = init.title;
    this.done = init.done ?? false;
  }

  static fromJson(o: Obj): CheckItem {
    return new CheckItem({
      id: asText(o.id, "id"),
      title: asText(o.title, "title"),
      done: asBoolOr(o.done, "done", false),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, done: this.done };
  }
}
