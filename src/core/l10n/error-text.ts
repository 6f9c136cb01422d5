// The user text for a store error code or a backend message. The rules are tried in order and the
// first that holds wins, so a message that matches several (a refusal that mentions both "viewer" and
// "transfer ownership") reads as the earlier one. Every other code or message passes through
// unchanged; a screen that knows one of them ("code", "auth", "google_disabled") shows its own text.

import { ruPlural } from "../../domain/plural";
import type { S } from "./s";

type Rule = readonly [holds: (text: string) => boolean, userText: (s: S, text: string) => string];

const is =
  (code: string) =>
  (text: string): boolean =>
    text === code;

const contains =
  (part: string) =>
  (text: string): boolean =>
    text.includes(part);

const nameMismatch = (s: S): string =>
  s.tr("Название команды введено неверно", "The team name does not match");

// The backend's join limit tells how long to wait: "Try again in 5 minutes." or "in a minute.".
const JOIN_WAIT = /Try again in (?:a minute|(\d+) minutes?)\./;

const joinLimit = (s: S, text: string): string => {
  const wait = JOIN_WAIT.exec(text);
  if (wait === null) return `${s.tooManyCodes} ${s.tryLater}`;
  const n = wait[1] === undefined ? 1 : Number(wait[1]);
  const ru = n === 1 ? "минуту" : `${n}\u00a0${ruPlural(n, "минуту", "минуты", "минут")}`;
  const en = n === 1 ? "a minute" : `${n}\u00a0minutes`;
  return `${s.tooManyCodes} ${s.tr(`Попробуйте через ${ru}.`, `Try again in ${en}.`)}`;
};

const RULES: readonly Rule[] = [
  [is("forbidden"), (s) => s.noRights],
  [is("offline"), (s) => s.offline],
  [is("username_taken"), (s) => s.usernameTaken],
  [is("username_format"), (s) => s.usernameFormat],
  [is("name"), (s) => s.nameRequired],
  [is("weak"), (s) => s.passwordWeak],
  [is("audio"), (s) => s.sendFailed],
  [is("self"), (s) => s.tr("Нельзя связать запись саму с собой", "An entry can’t link to itself")],
  [is("time"), (s) => s.tr("Укажите время больше нуля", "Enter a time above zero")],
  [is("cycle"), (s) => s.tr("Нельзя: получится цикл", "Not allowed: that would make a cycle")],
  [is("name_mismatch"), nameMismatch],
  // From here on the rules read the messages of the backend's procedures and row-level rules.
  [contains("team name does not match"), nameMismatch],
  [
    contains("only the owner can delete"),
    (s) => s.tr("Удалить команду может только владелец", "Only the owner can delete the team"),
  ],
  [contains("invite expired"), (s) => s.tr("Приглашение истекло", "The invite has expired")],
  [contains("invite used"), (s) => s.tr("Приглашение уже использовано", "The invite has been used up")],
  [contains("Too many wrong invite codes"), joinLimit],
  [contains("viewer"), (s) => s.noRights],
  [contains("row-level security"), (s) => s.noRights],
  [is("confirm_email"), (s) => s.confirmEmail],
  [
    (text) => text.includes("Invalid API key") || text.includes("No API key found"),
    (s) =>
      s.tr(
        "Сервер не принимает ключ приложения. Обновите приложение или напишите администратору.",
        "The server does not accept the app’s key. Update the app or contact the administrator.",
      ),
  ],
  [contains("transfer ownership"), (s) => s.transferFirst],
  [contains("owner must transfer"), (s) => s.transferFirst],
];

export function errorText(s: S, text: string): string {
  for (const [holds, userText] of RULES) {
    if (holds(text)) return userText(s, text);
  }
  return text;
}
