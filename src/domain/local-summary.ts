// The daily summary computed on the device from the cards, shown until the AI summary arrives and
// whenever the AI is out of reach.

import type { Entry } from "./entry";
import { enPlural, ruPlural } from "./plural";
import { sameDay } from "./time";

/** The offline daily summary of the top-level unarchived cards, in English when `en`, else Russian. */
export function buildLocalSummary(entries: readonly Entry[], now: Date, en: boolean): string {
  const counted = entries.filter((e) => e.parentId === null && e.archivedAt === null);
  if (counted.length === 0) return en ? "No data for a summary yet." : "Пока нет данных для сводки.";

  const inProgress = counted.filter((e) => e.status === "inProgress").length;
  const blocked = counted.find((e) => e.status === "blocked");
  const dueToday = counted.find((e) => e.dueAt !== null && sameDay(e.dueAt, now));
  const ideas = counted.filter((e) => e.type === "idea").length;

  const sentences: string[] = [];
  if (en) {
    sentences.push(`${inProgress} in progress.`);
    if (blocked !== undefined) sentences.push(`Blocked: ${blocked.title}.`);
    if (dueToday !== undefined) sentences.push(`Due today: ${dueToday.title}.`);
    if (ideas > 0) sentences.push(`${ideas} ${enPlural(ideas, "idea is", "ideas are")} still in the feed.`);
  } else {
    sentences.push(`${inProgress} ${ruPlural(inProgress, "задача", "задачи", "задач")} в работе.`);
    if (blocked !== undefined) sentences.push(`Блокер: ${blocked.title}.`);
    if (dueToday !== undefined) sentences.push(`Сегодня срок у «${dueToday.title}».`);
    if (ideas > 0) sentences.push(`${ideas} ${ruPlural(ideas, "идея", "идеи", "идей")} ещё без решения.`);
  }
  return sentences.join(" ");
}
