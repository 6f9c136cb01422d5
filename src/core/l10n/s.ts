// The text catalogue for one language. An `S` is a short-lived value: build one where it is needed
// from the current language (`LocaleController.s`, `useS`) rather than keeping one, so a change of
// language reaches every text that is built after it.

import type { EntrySort, EntryStatus, EntryType, Priority, SwipeAction, TeamRole } from "../../domain/enums";
import type { Recurrence } from "../../domain/recurrence";
import { CATALOGUE, type TextKey, type TextPair } from "./catalogue";
import {
  NOTIFY_KIND_NAMES,
  PRIORITY_NAMES,
  ROLE_NAMES,
  SORT_NAMES,
  STATUS_NAMES,
  SWIPE_NAMES,
  TYPE_NAMES,
} from "./display-names";
import { errorText } from "./error-text";
import * as format from "./formatters";

type CatalogueTexts = { readonly [K in TextKey]: string };

// The getters of the catalogue's texts are installed on the prototype below, one per key of the
// table, so the class carries exactly the texts that the table holds.
export interface S extends CatalogueTexts {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface's members are installed right after the class.
export class S {
  /** English texts when true, Russian texts when false. */
  readonly en: boolean;

  constructor(en: boolean) {
    this.en = en;
  }

  /** The text of an inline pair: the Russian text comes first. */
  tr(ru: string, en: string): string {
    return this.en ? en : ru;
  }

  private pick(pair: TextPair): string {
    return pair[this.en ? 1 : 0];
  }

  /** The user text for a store error code or a backend message; an unknown text comes back unchanged. */
  errorText(text: string): string {
    return errorText(this, text);
  }

  /** Hour and minute of the local time, two digits each (09:05). */
  hm(t: Date): string {
    return format.hm(t);
  }

  /** "today", "tomorrow", "yesterday", or the short date (with the year when it is not now's). */
  dayWord(d: Date, now: Date): string {
    return format.dayWord(this, d, now);
  }

  /** Day and short month (5 Jan, 5 янв). */
  shortDay(d: Date): string {
    return format.shortDay(this, d);
  }

  /** `dayWord` and `hm` of a time (today 14:05). */
  when(t: Date, now: Date): string {
    return format.when(this, t, now);
  }

  /** A card's due label: the day, with the time unless it is midnight; `noDue` without a due time. */
  dueLabel(due: Date | null, now: Date): string {
    return format.dueLabel(this, due, now);
  }

  /** Month and year (Март 2025). */
  monthTitle(d: Date): string {
    return format.monthTitle(this, d);
  }

  /** Weekday, day and month in words (Monday, March 3; Понедельник, 3 марта). */
  longDate(d: Date): string {
    return format.longDate(this, d);
  }

  /** Minutes and two-digit seconds of a length in milliseconds (1:05). */
  durationLabel(ms: number): string {
    return format.durationLabel(ms);
  }

  /** Hours and minutes of a duration in milliseconds (1 h 30 min). */
  durationShort(ms: number): string {
    return format.durationShort(this, ms);
  }

  /** The repeat rule in words; "Does not repeat" for none. */
  recurrenceLabel(r: Recurrence | null): string {
    return format.recurrenceLabel(this, r);
  }

  /** A two- or three-letter weekday; 1 is Monday, and any number counts round the week (0 is Sunday). */
  weekdayShort(n: number): string {
    return format.weekdayShort(this, n);
  }

  statusName(status: EntryStatus): string {
    return this.pick(STATUS_NAMES[status]);
  }

  typeName(type: EntryType): string {
    return this.pick(TYPE_NAMES[type]);
  }

  priorityName(priority: Priority): string {
    return this.pick(PRIORITY_NAMES[priority]);
  }

  sortName(sort: EntrySort): string {
    return this.pick(SORT_NAMES[sort]);
  }

  swipeName(action: SwipeAction): string {
    return this.pick(SWIPE_NAMES[action]);
  }

  roleName(role: TeamRole): string {
    return this.pick(ROLE_NAMES[role]);
  }

  /** The label of a notification preference kind, or the kind itself when it has none. */
  notifyKindName(kind: string): string {
    return Object.hasOwn(NOTIFY_KIND_NAMES, kind) ? this.pick(NOTIFY_KIND_NAMES[kind] as TextPair) : kind;
  }

  /** The noun for n entries, without the number. */
  entriesCount(n: number): string {
    return format.entriesCount(this, n);
  }

  /** The noun for n members, without the number. */
  membersCount(n: number): string {
    return format.membersCount(this, n);
  }
}

for (const key of Object.keys(CATALOGUE) as TextKey[]) {
  const pair: TextPair = CATALOGUE[key];
  Object.defineProperty(S.prototype, key, {
    get(this: S): string {
      return pair[this.en ? 1 : 0];
    },
  });
}
