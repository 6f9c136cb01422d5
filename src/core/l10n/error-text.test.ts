/*
 * Pins the exact user text that S.errorText gives for store codes and backend messages, in both
 * languages. The first three tables run from whole-string codes through message fragments to the
 * join limit with its waiting time, the next two cover rule order and text that no rule takes, and
 * the last test ties results to the catalogue's getters. The same input goes through an English
 * and a Russian instance, so a rule that answers in the wrong language fails as well.
 */
import { describe, expect, it } from "vitest";
import { S } from "./s";

/**
 * The constructor flag picks the language: false gives Russian, true gives English.
 */
const ru = new S(false);
const en = new S(true);

describe("S.errorText", () => {
  it.each([
    ["forbidden", "Not allowed", "Недостаточно прав"],
    ["offline", "Offline — showing the local copy", "Сеть недоступна — показана локальная копия"],
    ["username_taken", "This nickname is taken", "Этот никнейм уже занят"],
    [
      "username_format",
      "Nickname: 3–24\u00a0chars, a–z, 0–9 and _",
      "Никнейм: 3–24\u00a0символа, латиница, цифры и _",
    ],
    ["name", "Enter a name", "Введите имя"],
    ["weak", "At least 6\u00a0characters", "Минимум 6\u00a0символов"],
    ["audio", "Could not send", "Не удалось отправить"],
    ["self", "An entry can’t link to itself", "Нельзя связать запись саму с собой"],
    ["time", "Enter a time above zero", "Укажите время больше нуля"],
    ["cycle", "Not allowed: that would make a cycle", "Нельзя: получится цикл"],
    ["name_mismatch", "The team name does not match", "Название команды введено неверно"],
    [
      "confirm_email",
      "Check your email and confirm the sign-up link.",
      "Проверьте почту и подтвердите регистрацию по ссылке.",
    ],
  ])("code %j reads %j / %j", (code, english, russian) => {
    expect(en.errorText(code)).toBe(english);
    expect(ru.errorText(code)).toBe(russian);
  });

  // Backend messages match by a fragment, so a procedure prefix such as "delete_team: " or a table
  // name at the end does not matter. The last two team rows reach one text through two separate
  // rules, "transfer ownership" and "owner must transfer"; dropping either rule breaks one row.
  it.each([
    [
      "delete_team: team name does not match",
      "The team name does not match",
      "Название команды введено неверно",
    ],
    [
      "only the owner can delete a team",
      "Only the owner can delete the team",
      "Удалить команду может только владелец",
    ],
    ["join_team: invite expired", "The invite has expired", "Приглашение истекло"],
    ["invite used up", "The invite has been used up", "Приглашение уже использовано"],
    ["a viewer cannot edit", "Not allowed", "Недостаточно прав"],
    ['new row violates row-level security policy for table "entries"', "Not allowed", "Недостаточно прав"],
    [
      "you must transfer ownership before leaving",
      "Transfer team ownership to another member first.",
      "Сначала передайте права владельца команды другому участнику.",
    ],
    [
      "the owner must transfer the team",
      "Transfer team ownership to another member first.",
      "Сначала передайте права владельца команды другому участнику.",
    ],
    [
      "Invalid API key",
      "The server does not accept the app’s key. Update the app or contact the administrator.",
      "Сервер не принимает ключ приложения. Обновите приложение или напишите администратору.",
    ],
  ])("backend message %j reads %j / %j", (message, english, russian) => {
    expect(en.errorText(message)).toBe(english);
    expect(ru.errorText(message)).toBe(russian);
  });

  // The wait is read from the message and worded again: 7 takes "минут", 2 takes "минуты", and "in
  // a minute" has no digits, so it counts as 1 and shows no number. The input has a plain space
  // before "minutes", the output a no-break one. "Try again soon." does not fit the pattern and
  // falls back to the general "later" text.
  it.each([
    [
      "Too many wrong invite codes. Try again in 7 minutes.",
      "Too many wrong invite codes. Try again in 7\u00a0minutes.",
      "Слишком много неверных кодов. Попробуйте через 7\u00a0минут.",
    ],
    [
      "Too many wrong invite codes. Try again in a minute.",
      "Too many wrong invite codes. Try again in a minute.",
      "Слишком много неверных кодов. Попробуйте через минуту.",
    ],
    [
      "Too many wrong invite codes. Try again in 2 minutes.",
      "Too many wrong invite codes. Try again in 2\u00a0minutes.",
      "Слишком много неверных кодов. Попробуйте через 2\u00a0минуты.",
    ],
    [
      "join_team: Too many wrong invite codes. Try again in 10 minutes.",
      "Too many wrong invite codes. Try again in 10\u00a0minutes.",
      "Слишком много неверных кодов. Попробуйте через 10\u00a0минут.",
    ],
    [
      "Too many wrong invite codes. Try again soon.",
      "Too many wrong invite codes. Try again later.",
      "Слишком много неверных кодов. Попробуйте позже.",
    ],
  ])("the join limit %j reads %j / %j", (message, english, russian) => {
    expect(en.errorText(message)).toBe(english);
    expect(ru.errorText(message)).toBe(russian);
  });

  // Each message satisfies two rules, so moving a rule in the list can change a row. "viewer may
  // not transfer ownership" fits both the viewer and the transfer rule, and the viewer rule stands
  // first. English alone is enough here, since the choice of rule does not depend on the language.
  it.each([
    ["viewer may not transfer ownership", "Not allowed"],
    ["invite used by a viewer", "The invite has been used up"],
    ["invite expired and invite used", "The invite has expired"],
    ["team name does not match; only the owner can delete", "The team name does not match"],
    ["row-level security: owner must transfer", "Not allowed"],
  ])("an earlier rule wins: %j reads %j", (message, english) => {
    expect(en.errorText(message)).toBe(english);
  });

  // Matching is case-sensitive and does not trim: "OFFLINE", " offline" and "Invite Expired" all
  // miss their rules and come back as they went in, the same in both languages.
  it.each([
    "code",
    "auth",
    "google_disabled",
    "Forbidden",
    "OFFLINE",
    " offline",
    "forbidden ",
    "Invite Expired",
    "",
    "Что-то пошло не так",
  ])("passes %j through unchanged", (text) => {
    expect(en.errorText(text)).toBe(text);
    expect(ru.errorText(text)).toBe(text);
  });

  // Compares with the getters instead of literals, so these lines hold after a rewording of the
  // catalogue and fail only when a rule points to another text.
  it("uses the catalogue's own texts where a code has a getter", () => {
    expect(ru.errorText("offline")).toBe(ru.offline);
    expect(en.errorText("weak")).toBe(en.passwordWeak);
    expect(en.errorText("viewer")).toBe(en.noRights);
    expect(ru.errorText("owner must transfer")).toBe(ru.transferFirst);
  });
});
