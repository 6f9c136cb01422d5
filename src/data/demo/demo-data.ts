// The built-in demo workspace: a small team working on a trading bot, placed around the moment it
// is built so that it always looks current. Its content is Russian only.

import { ActivityEvent } from "../../domain/activity-event";
import { AiDraft, AiProposal } from "../../domain/ai-draft";
import { AppNote } from "../../domain/app-note";
import { Attachment } from "../../domain/attachment";
import { CheckItem } from "../../domain/check-item";
import { Comment } from "../../domain/comment";
import { Entry, type EntryInit } from "../../domain/entry";
import { EntryTemplate } from "../../domain/entry-template";
import { buildLocalSummary } from "../../domain/local-summary";
import { Member } from "../../domain/member";
import { Snapshot } from "../../domain/snapshot";
import { Team } from "../../domain/team";
import { dateOnly } from "../../domain/time";

/**
 * One hour in milliseconds, 60 × 60 × 1,000, because Date arithmetic in plus() works on
 * milliseconds.
 */
const HOUR = 3_600_000;
/**
 * Shared by card() and by the Team built in DemoData.build. Both must use the same id, or the
 * cards would belong to a team that the snapshot does not hold.
 */
const TEAM_ID = "t-koru";

/** `base` plus a whole number of hours (24 hours, not a calendar day, across a clock change). */
function plus(base: Date, hours: number): Date {
  // Builds a new Date and leaves `base` untouched. That matters because one `n` and one `d` are
  // handed to several builders, and a change in place would shift the times computed after it.
  // Negative hours go back in time, so plus(d, -48) is two days of 24 hours before `d`.
  return new Date(base.getTime() + hours * HOUR);
}

/** The first Monday after `day`, stepping 24 hours at a time; `day` itself never counts. */
function _nextWeekday(day: Date): Date {
  // Starting one step ahead is what keeps `day` out of the search: from a Monday the first
  // candidate is Tuesday, and the result is the Monday a week later. Testing `day` first would
  // make it its own answer.
  let t = plus(day, 24);
  // getDay() counts from Sunday as 0 in local time, so 1 is Monday. From a Wednesday the first
  // candidate is Thursday, and four more steps reach Monday.
  while (t.getDay() !== 1) t = plus(t, 24);
  return t;
}

function members(): Member[] {
  return [
    new Member({
      id: "m-rustav",
      name: "Рустав",
      email: "rustav@example.com",
      role: "owner",
      initials: "РС",
      color: 0xffe1b971,
    }),
    new Member({
      id: "m-nirka",
      name: "Нирка",
      email: "nirka@example.com",
      role: "admin",
      initials: "НР",
      color: 0xff89c4ec,
    }),
    new Member({
      id: "m-vedmir",
      name: "Ведмир",
      email: "vedmir@example.com",
      role: "member",
      initials: "ВД",
      color: 0xff64bb92,
    }),
    new Member({
      id: "m-zoel",
      name: "Зоэль",
      email: "zoel@example.com",
      role: "member",
      initials: "ЗЛ",
      color: 0xffe07b72,
    }),
  ];
}

/**
 * Puts the demo team's id on each card so that entries() need not repeat it. The Omit type keeps
 * callers from passing a teamId; this matters because `init` is spread last and would override the
 * one set here.
 */
function card(init: Omit<EntryInit, "teamId">): Entry {
  return new Entry({ teamId: TEAM_ID, ...init });
}

/**
 * Builds the cards from two anchors. Due dates hang on the day `d` in multiples of 24 hours, so
 * plus(d, 168) is a week ahead. Recent edits hang on the moment `n`, so a card changed at plus(n,
 * -2) reads as two hours old whatever the time of day. When adding a card, keep updatedAt no
 * earlier than createdAt: with `n` not before `d`, e-key runs from d − 26 hours to n − 6 hours and
 * stays in order.
 */
function entries(n: Date, d: Date): Entry[] {
  // The ten cards cover the nine statuses that the e-status card names in its body; only "idea"
  // appears twice, on e-filter and e-journal. Changing a card's status can therefore leave one
  // status without an example. The card ids are also used by comments(), activity() and notes(),
  // so they must stay in step with those lists.
  return [
    card({
      id: "e-book",
      type: "task",
      status: "inProgress",
      priority: "urgent",
      title: "Подключить стакан KORU к сигналам бота",
      body: "Стакан и ленту принтов берём прямо из KORU, а не со скриншота. Сигналы бота сверяем с уровнями в стакане.",
      summary: "Стакан KORU в сигналах бота",
      authorId: "m-rustav",
      assigneeId: "m-vedmir",
      watcherIds: ["m-rustav", "m-nirka"],
      dueAt: plus(d, 24),
      tags: ["KORU", "сигналы"],
      checklist: [
        new CheckItem({ id: "c1", title: "Открыть DOM в KORU", done: true }),
        new CheckItem({ id: "c2", title: "Сопоставить уровни с сигналом", done: true }),
        new CheckItem({ id: "c3", title: "Прогнать на записи торгов" }),
      ],
      transcript: "Ведмир сказал: берём DOM из KORU, ленту принтов отдельно.",
      createdAt: plus(d, -51),
      updatedAt: plus(n, -2),
    }),
    card({
      id: "e-filter",
      type: "idea",
      status: "idea",
      priority: "medium",
      title: "Фильтр ложных пробоев на M5",
      body: "Не входить в пробой, если цена за две свечи вернулась в диапазон.",
      summary: "Отсекать пробои, вернувшиеся в диапазон",
      authorId: "m-nirka",
      tags: ["KORU", "бэктест"],
      createdAt: plus(d, -29),
      updatedAt: plus(d, -24),
    }),
    card({
      id: "e-fee",
      type: "note",
      status: "note",
      priority: "low",
      title: "Комиссия брокера съедает скальп",
      body: "На тонком стакане комиссия брокера съедает почти всю прибыль скальпа.",
      summary: "Комиссия против скальпа",
      authorId: "m-zoel",
      tags: ["риск"],
      createdAt: plus(d, -72),
      updatedAt: plus(d, -72),
    }),
    card({
      id: "e-risk",
      type: "task",
      status: "review",
      priority: "high",
      title: "Проверить риск-модуль перед понедельником",
      body: "Дневной лимит, стоп после серии убытков и никаких усреднений. Нирка проверяет цифры, Рустав — текст правил.",
      summary: "Проверка лимитов и правил риск-модуля",
      authorId: "m-nirka",
      assigneeId: "m-rustav",
      watcherIds: ["m-nirka", "m-zoel"],
      dueAt: d,
      tags: ["риск"],
      attachments: [
        new Attachment({ id: "a1", name: "risk-limits.pdf", size: 184320, mime: "application/pdf" }),
      ],
      createdAt: plus(d, -96),
      updatedAt: plus(n, -5),
    }),
    card({
      id: "e-journal",
      type: "thought",
      status: "idea",
      priority: "low",
      title: "Журнал сделок рядом с задачами",
      body: "Сделка, нарушившая правило, становится заметкой в приложении, а не строкой в отдельном файле.",
      summary: "Журнал сделок в приложении",
      authorId: "m-rustav",
      tags: ["бот"],
      createdAt: plus(n, -8),
      updatedAt: plus(n, -8),
    }),
    card({
      id: "e-key",
      type: "task",
      status: "blocked",
      priority: "high",
      title: "Ждём ключ API брокера",
      body: "Без ключа API брокера боевой контур не собрать. Зоэль уже написал в поддержку.",
      summary: "Нужен ключ API брокера",
      authorId: "m-vedmir",
      assigneeId: "m-zoel",
      dueAt: plus(d, 48),
      tags: ["инфраструктура"],
      createdAt: plus(d, -26),
      updatedAt: plus(n, -6),
    }),
    card({
      id: "e-backtest",
      type: "task",
      status: "backlog",
      priority: "medium",
      title: "Бэктест на истории 2024–2025",
      body: "Один набор правил на двух волатильностях, сначала золото.",
      summary: "Бэктест правил на двух волатильностях",
      authorId: "m-rustav",
      assigneeId: "m-nirka",
      dueAt: plus(d, 168),
      tags: ["бэктест"],
      createdAt: plus(d, -144),
      updatedAt: plus(d, -48),
    }),
    card({
      id: "e-limits",
      type: "task",
      status: "waiting",
      priority: "medium",
      title: "Согласовать лимиты просадки",
      body: "Ждём от Нирки цифру: 2% в день или 4% в неделю.",
      summary: "Лимит просадки: день или неделя",
      authorId: "m-rustav",
      assigneeId: "m-rustav",
      dueAt: plus(d, 48),
      tags: ["риск"],
      createdAt: plus(d, -24),
      updatedAt: plus(n, -9),
    }),
    card({
      id: "e-status",
      type: "task",
      status: "done",
      priority: "low",
      title: "Схема статусов согласована",
      body: "Девять статусов: идея, заметка, бэклог, в работе, ожидание, проверка, заблокировано, готово, отменено.",
      summary: "Девять статусов карточек",
      authorId: "m-nirka",
      assigneeId: "m-rustav",
      dueAt: plus(d, -24),
      tags: ["бот"],
      createdAt: plus(d, -120),
      updatedAt: plus(d, -25),
    }),
    card({
      id: "e-push",
      type: "task",
      status: "cancelled",
      priority: "low",
      title: "Пуш-уведомления в v1",
      body: "Пуш-уведомления в первой версии отменили: остаются локальные напоминания и лента в приложении.",
      summary: "Без пушей в первой версии",
      authorId: "m-rustav",
      tags: ["инфраструктура"],
      createdAt: plus(d, -48),
      updatedAt: plus(d, -48),
    }),
  ];
}

/**
 * Needs only `n`, because the discussion is meant to look fresh. The two comments on e-book read
 * as question and answer, four and three hours ago, and both come before that card's last update
 * at n − 2 hours.
 */
function comments(n: Date): Comment[] {
  // The list is not in time order: k3, seven hours old, comes last although it is the oldest. Code
  // that reads it should go by createdAt and not by position.
  return [
    new Comment({
      id: "k1",
      entryId: "e-book",
      authorId: "m-nirka",
      body: "@Ведмир стакан лучше брать из KORU, не из скриншота.",
      createdAt: plus(n, -4),
    }),
    new Comment({
      id: "k2",
      entryId: "e-book",
      authorId: "m-vedmir",
      body: "Возьму DOM и ленту принтов. К вечеру черновик.",
      createdAt: plus(n, -3),
    }),
    new Comment({
      id: "k3",
      entryId: "e-risk",
      authorId: "m-zoel",
      body: "@Рустав в pdf лимит серии стоит 3 убытка подряд. Это ещё актуально?",
      createdAt: plus(n, -7),
    }),
  ];
}

/**
 * Retells part of the cards' history, so its times and statuses have to agree with entries(). For
 * example, v1 carries the same d − 51 hours as the createdAt of e-book, and v3 the same n − 5
 * hours as the updatedAt of e-risk.
 */
function activity(n: Date, d: Date): ActivityEvent[] {
  // In each status event `meta.to` equals the status the card has now: inProgress for e-book,
  // review for e-risk, blocked for e-key. If a card's status changes in entries(), its last event
  // here must change with it.
  return [
    new ActivityEvent({
      id: "v1",
      entryId: "e-book",
      actorId: "m-rustav",
      kind: "created",
      message: "создал задачу",
      createdAt: plus(d, -51),
    }),
    new ActivityEvent({
      id: "v2",
      entryId: "e-book",
      actorId: "m-rustav",
      kind: "status",
      message: "поставил статус «В работе»",
      createdAt: plus(d, -24),
      meta: { from: "backlog", to: "inProgress" },
    }),
    new ActivityEvent({
      id: "v3",
      entryId: "e-risk",
      actorId: "m-nirka",
      kind: "status",
      message: "отправила на проверку",
      createdAt: plus(n, -5),
      meta: { from: "inProgress", to: "review" },
    }),
    new ActivityEvent({
      id: "v4",
      entryId: "e-key",
      actorId: "m-vedmir",
      kind: "status",
      message: "заблокировал: нет ключа API",
      createdAt: plus(n, -6),
      meta: { from: "inProgress", to: "blocked" },
    }),
  ];
}

/**
 * Used twice, as the short body of the daily note and as the first line of its details, so the two
 * cannot drift apart. It addresses Рустав by name and therefore fits only while `meId` is
 * m-rustav.
 */
const DIGEST_BODY = "Рустав, сегодня срок по риск-модулю, и одна карточка ждёт вашей проверки.";

/**
 * Fixed text, not worked out from the cards, so a new title or due date in entries() has to be
 * carried over by hand. The empty strings become blank lines between the sections once the parts
 * are joined with line breaks.
 */
const DIGEST_DETAILS = [
  DIGEST_BODY,
  "",
  "На сегодня:",
  "• Проверить риск-модуль перед понедельником — срок сегодня в 18:00",
  "",
  "Горит / просрочено:",
  "• Ключ API брокера — ждём уже 2 дня",
  "",
  "Мои задачи на день:",
  "• Проверить работу Ведмира со стаканом KORU",
  "• Обсудить с Ниркой фильтр ложных пробоев",
].join("\n");

/**
 * Notes echo events told elsewhere and share their times: n1 matches comment k1 at n − 4 hours,
 * and n3 matches activity v4 at n − 6 hours. The bodies of n2, n3 and n4 repeat card titles word
 * for word, so a renamed card needs the same change here.
 */
function notes(n: Date, d: Date): AppNote[] {
  // The daily note points at several cards through `entryIds`, the others at one through
  // `entryId`. It is dated 30 × 60,000 ms, half an hour, before `n`, which makes it the newest of
  // the five. Only n3 and n4 are marked as read, so the demo shows both states.
  return [
    new AppNote({
      id: "n-daily",
      kind: "daily",
      title: "Ваш день · сегодня",
      body: DIGEST_BODY,
      details: DIGEST_DETAILS,
      entryIds: ["e-risk", "e-book", "e-key"],
      createdAt: new Date(n.getTime() - 30 * 60_000),
    }),
    new AppNote({
      id: "n1",
      kind: "mention",
      title: "Вас упомянули",
      body: "Нирка: @Ведмир стакан лучше брать из KORU",
      entryId: "e-book",
      createdAt: plus(n, -4),
    }),
    new AppNote({
      id: "n2",
      kind: "due",
      title: "Срок сегодня",
      body: "Проверить риск-модуль перед понедельником",
      entryId: "e-risk",
      createdAt: plus(n, -1),
    }),
    new AppNote({
      id: "n3",
      kind: "status",
      title: "Заблокировано",
      body: "Ждём ключ API брокера",
      entryId: "e-key",
      createdAt: plus(n, -6),
      read: true,
    }),
    new AppNote({
      id: "n4",
      kind: "status",
      title: "Выполнено",
      body: "Схема статусов согласована",
      entryId: "e-status",
      createdAt: plus(d, -24),
      read: true,
    }),
  ];
}

/**
 * A finished draft whose transcript and proposals are both written by hand; no model is called,
 * although `fromAi` is true. The proposals have to follow from the transcript: "срок завтра"
 * becomes plus(d, 24), and "до понедельника" becomes the next Monday after `d`. The second
 * proposal has no assignee or due date because the transcript names none.
 */
function draft(d: Date): AiDraft {
  // The proposals are separate from the cards even where the subject is the same, as with the
  // order book in p3 and e-book. They carry their own ids and refer to no entry, so editing one
  // side does not require editing the other.
  return new AiDraft({
    transcript:
      "Рустав, срочно проверь риск-модуль до понедельника. Есть мысль фильтровать ложные пробои на пятиминутке. " +
      "Ведмиру задача: подключить стакан KORU, срок завтра. Тег KORU.",
    summary: "Три карточки: проверка риск-модуля, мысль о ложных пробоях и стакан KORU для Ведмира.",
    fromAi: true,
    fallback: false,
    demoSeed: true,
    proposals: [
      new AiProposal({
        id: "p1",
        type: "task",
        title: "Проверить риск-модуль до понедельника",
        body: "Пройти лимиты и правила риск-модуля до начала торговой недели.",
        summary: "Проверка риск-модуля",
        priority: "urgent",
        assigneeId: "m-rustav",
        dueAt: _nextWeekday(d),
        tags: ["риск"],
        selected: true,
      }),
      new AiProposal({
        id: "p2",
        type: "thought",
        title: "Фильтровать ложные пробои на пятиминутке",
        body: "Отсекать пробои на M5, которые быстро возвращаются в диапазон.",
        summary: "Фильтр ложных пробоев",
        priority: "medium",
        tags: ["KORU"],
        selected: true,
      }),
      new AiProposal({
        id: "p3",
        type: "task",
        title: "Подключить стакан KORU",
        body: "Ведмир подключает стакан KORU к сигналам бота.",
        summary: "Стакан KORU",
        priority: "high",
        assigneeId: "m-vedmir",
        dueAt: plus(d, 24),
        tags: ["KORU"],
        selected: true,
      }),
    ],
  });
}

/**
 * The only builder besides members() that takes no date, since a template is not tied to a day.
 * The report template gives its deadline as a number of days, `dueDays: 3`, and not as a Date.
 */
function templates(): EntryTemplate[] {
  // Checklist item ids t1 to t3 occur in two templates, so they are unique only within one
  // template and cannot serve as a key across the list. The idea template's title ends in a space,
  // so that text added after it reads as one title.
  return [
    new EntryTemplate({
      id: "tpl-default-checklist",
      name: "Чек-лист",
      type: "task",
      priority: "medium",
      checklist: [
        new CheckItem({ id: "t1", title: "Первый шаг" }),
        new CheckItem({ id: "t2", title: "Второй шаг" }),
        new CheckItem({ id: "t3", title: "Проверить результат" }),
      ],
      tags: ["чеклист"],
    }),
    new EntryTemplate({
      id: "tpl-default-idea",
      name: "Идея",
      type: "idea",
      priority: "low",
      title: "Идея: ",
      body: "Суть, зачем это нужно, первый шаг.",
      tags: ["идея"],
    }),
    new EntryTemplate({
      id: "tpl-default-report",
      name: "Отчёт",
      type: "task",
      priority: "medium",
      title: "Отчёт за неделю",
      body: "Итоги, цифры, выводы.",
      checklist: [
        new CheckItem({ id: "t1", title: "Собрать данные" }),
        new CheckItem({ id: "t2", title: "Подготовить черновик" }),
        new CheckItem({ id: "t3", title: "Отправить на проверку" }),
      ],
      tags: ["отчёт"],
      dueDays: 3,
    }),
  ];
}

// biome-ignore lint/complexity/noStaticOnlyClass: the store knows the demo by this one name.
export class DemoData {
  /** The whole demo workspace, its times placed around `now` (a signed-in, demo snapshot). */
  static build(now: Date): Snapshot {
    // A private copy, so that a caller who later changes its own Date object cannot move the times
    // that the demo was built from.
    const n = new Date(now.getTime());
    // The day anchor for due dates. e-risk receives this very object as its dueAt, not a copy, so
    // nothing in the build may change `d` in place.
    const d = dateOnly(n);
    // Kept in a variable because the snapshot and its daily summary must come from the same cards.
    // A second call to entries() would create a separate set of objects.
    const cards = entries(n, d);
    // `meId` has to be the id of someone in members(). `dailySummary` is computed from the cards,
    // unlike the fixed text of the daily note, and `dailySummaryIsAi` is false to match its local
    // origin.
    return new Snapshot({
      team: new Team({ id: TEAM_ID, name: "KORU", inviteCode: "KWEN48" }),
      members: members(),
      entries: cards,
      comments: comments(n),
      activity: activity(n, d),
      notes: notes(n, d),
      meId: "m-rustav",
      authed: true,
      demo: true,
      dailySummary: buildLocalSummary(cards, n, false),
      dailySummaryIsAi: false,
      draft: draft(d),
      templates: templates(),
    });
  }
}
