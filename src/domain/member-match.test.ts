/*
 * Runs the matcher over one small team whose names differ in length and ending, then checks which
 * rule wins when several members could match.
 */
import { describe, expect, it } from "vitest";
import { member } from "../test/fixtures";
import { matchMemberInText } from "./member-match";

const team = [
  member({ id: "anna", name: "Анна Петрова", username: "anna_p" }),
  member({ id: "ivan", name: "Иван Сидоров" }),
  member({ id: "olya", name: "Оля Ким" }),
  member({ id: "li", name: "Ли Вэй" }),
  member({ id: "maria", name: "Мария" }),
  member({ id: "ya", name: "Я" }),
  member({ id: "tom", name: "Tom Hardy", username: "tommy" }),
];

describe("matchMemberInText", () => {
  // "Анна" is cut to "анн" and takes words of up to six letters, so "анной" fits. "Иван" keeps its
  // full stem and allows seven, which rules out "ивановский". Names under four letters match only
  // exactly, hence no "Олю" or "Tomorrow", and the one-letter name is skipped altogether.
  it.each([
    ["@anna_p посмотри макет", "anna"],
    ["передать anna_p", "anna"],
    ["@ANNA_P", "anna"],
    ["позвонить Анне", "anna"],
    ["встреча с Анной", "anna"],
    ["@Анна", "anna"],
    ["написать Ивану", "ivan"],
    ["письмо от Ивана", "ivan"],
    ["Ивановский проспект", null],
    ["спросить Марию", "maria"],
    ["у Марии", "maria"],
    ["Оля сделает", "olya"],
    ["@оля", "olya"],
    ["спросить Олю", null],
    ["Олян", null],
    ["Ли проверит", "li"],
    ["Лиса и кот", null],
    ["я сделаю сам", null],
    ["ask tommy", "tom"],
    ["ask @tom", "tom"],
    ["Tomorrow", null],
    ["", null],
    ["@", null],
  ])("%j names %s", (text, expected) => {
    expect(matchMemberInText(text, team)).toBe(expected);
  });

  it("prefers a username anywhere to a first name earlier in the text", () => {
    // Usernames are tried for the whole team before any first name is looked at.
    expect(matchMemberInText("Иван и @anna_p", team)).toBe("anna");
  });

  it("takes the first matching member in the given order", () => {
    const twins = [member({ id: "a", name: "Иван Первый" }), member({ id: "b", name: "Иван Второй" })];
    expect(matchMemberInText("Ивану", twins)).toBe("a");
    // The spread copies the list first, because `reverse` works in place and would reorder
    // `twins`.
    expect(matchMemberInText("Ивану", [...twins].reverse())).toBe("b");
  });

  it("finds nobody in an empty team", () => {
    expect(matchMemberInText("Анна", [])).toBeNull();
  });
});
