/*
 * Runs parseReport over a table of texts and compares the whole list of blocks. The rows pin the
 * order in which a line is judged, bullet before heading before plain, and the edges of each rule.
 */
import { describe, expect, it } from "vitest";
import { parseReport, type ReportBlock } from "./report-text";

const bullet = (text: string) => ({ text, bullet: true });
const plain = (text: string) => ({ text, bullet: false });
/**
 * Without lines the rest parameter is an empty array, so block("Done") is a heading alone, which
 * the parser keeps.
 */
const block = (heading: string | null, ...lines: ReportBlock["lines"]): ReportBlock => ({ heading, lines });

describe("parseReport", () => {
  // The colon counts towards the limit: 47 letters and a colon make 48 and a heading, while 48 and
  // a colon make 49 and stay plain text, colon included. "-5 degrees" has no blank after its
  // hyphen, so it is no bullet.
  it.each<[string, string, ReportBlock[]]>([
    [
      "a heading, two bullets and a plain line",
      "Today:\n- Call the bank\n– Send the report\nA calm day.",
      [block("Today", bullet("Call the bank"), bullet("Send the report"), plain("A calm day."))],
    ],
    [
      "a plain first line before a heading",
      "Good morning\nDone:\n• Invoice",
      [block(null, plain("Good morning")), block("Done", bullet("Invoice"))],
    ],
    ["no line feed", "Just one line of text", [block(null, plain("Just one line of text"))]],
    ["a short heading alone", "Done:", [block("Done")]],
    ["a digit right after the hyphen", "-5 degrees", [block(null, plain("-5 degrees"))]],
    ["a bullet that ends with a colon", "- a:", [block(null, bullet("a:"))]],
    ["48 characters ending in a colon", `${"x".repeat(47)}:`, [block("x".repeat(47))]],
    ["49 characters ending in a colon", `${"x".repeat(48)}:`, [block(null, plain(`${"x".repeat(48)}:`))]],
    [
      "blank lines and surrounding blanks",
      "\n  Plan for  today:  \n\n   — first  \n \n",
      [block("Plan for  today", bullet("first"))],
    ],
    ["an empty text", "", []],
  ])("reads %s", (_name, text, blocks) => {
    expect(parseReport(text)).toEqual(blocks);
  });
});
