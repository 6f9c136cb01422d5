// The create form's rules that need no view: its tag text, the "@" button's text, and filling the form
// from a template and taking the template out again.

import { CheckItem } from "../../domain/check-item";
import type { EntryTemplate } from "../../domain/entry-template";
import type { EntryType, Priority } from "../../domain/enums";

/** The tags held in the form's tag text, in its order; duplicates stay. */
export function tagList(text: string): string[] {
  return text
    .split(/[,#\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== "");
}

/** The body after the "@" button: a blank before the sign only after a character that is not one. */
export function withMentionSign(body: string): string {
  const last = body.at(-1);
  const gap = last !== undefined && last !== " " && last !== "\n" ? " " : "";
  return `${body}${gap}@`;
}

/** The seven values of the form that a template fills. */
export interface FormFields {
  readonly type: EntryType;
  readonly priority: Priority;
  readonly title: string;
  readonly body: string;
  readonly tags: string;
  /** Compared by identity: any change builds a new list. */
  readonly checklist: readonly CheckItem[];
  readonly due: Date | null;
}

/** The due a template's offset gives: 18:00 on the local day `days` × 24 hours after `now`. */
export function templateDue(now: Date, days: number): Date {
  const day = new Date(now.getTime() + days * 24 * 60 * 60 * 1000);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 0);
}

/** The form's values once `template` is applied to `fields` at `now`. */
export function applyTemplate(fields: FormFields, template: EntryTemplate, now: Date): FormFields {
  const tags: string[] = [];
  for (const tag of [...tagList(fields.tags), ...template.tags]) if (!tags.includes(tag)) tags.push(tag);
  return {
    type: template.type,
    priority: template.priority,
    title: fields.title.trim() === "" ? template.title : fields.title,
    body: fields.body.trim() === "" ? template.body : fields.body,
    tags: tags.join(" "),
    checklist: template.checklist.map((c) => new CheckItem({ id: crypto.randomUUID(), title: c.title })),
    due: template.dueDays === null ? fields.due : templateDue(now, template.dueDays),
  };
}

function sameDue(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/**
 * The form's values once a template is taken out: each value still as the template left it (`after`)
 * goes back to what it was before (`before`); each value changed since stays.
 */
export function unapplyTemplate(current: FormFields, before: FormFields, after: FormFields): FormFields {
  const back = <T>(key: keyof FormFields, same: (a: T, b: T) => boolean): T =>
    (same(current[key] as T, after[key] as T) ? before[key] : current[key]) as T;
  const is = <T>(a: T, b: T) => a === b;
  return {
    type: back("type", is),
    priority: back("priority", is),
    title: back("title", is),
    body: back("body", is),
    tags: back("tags", is),
    checklist: back("checklist", is),
    due: back("due", sameDue),
  };
}
