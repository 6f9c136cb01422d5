/*
 * Checks the short line that stands for a comment being replied to: its text, tidied and cut, or a
 * label when the text is blank. The second argument picks English labels when true and Russian
 * when false.
 */
import { describe, expect, it } from "vitest";
import { Attachment } from "./attachment";
import { Comment, type CommentInit } from "./comment";
import { replySnippet } from "./reply-snippet";

function comment(init: Partial<CommentInit>): Comment {
  // The spread comes last, so a test can replace these defaults as well as add a body, audio or
  // files.
  return new Comment({ id: "c1", entryId: "e1", createdAt: new Date(0), ...init });
}

const file = (name: string) => new Attachment({ id: name, name });
const letters = (n: number) => "x".repeat(n);

describe("replySnippet of a text", () => {
  // Text over 90 UTF-16 units keeps at most 89 and gains an ellipsis. An emoji takes two units:
  // after 87 letters it ends at 89 and stays, after 88 it would end at 90 and goes. A flag takes
  // four, so it fits after 85 letters but not after 86.
  it.each([
    ["blanks, tabs and line breaks to one blank, ends trimmed", "  see \n\t the  log \n", "see the log"],
    ["exactly 90 characters kept whole", letters(90), letters(90)],
    ["91 characters cut to 89 and an ellipsis", letters(91), `${letters(89)}…`],
    ["a cut that ends in a blank loses the blank", `${letters(88)} more words`, `${letters(88)}…`],
    ["an emoji that fits before the cut is kept", `${letters(87)}😀 and more`, `${letters(87)}😀…`],
    ["an emoji the cut would halve is left out", `${letters(88)}😀 and more`, `${letters(88)}…`],
    ["a flag the cut would split is left out whole", `${letters(86)}🇩🇪 and more`, `${letters(86)}…`],
    ["a flag that fits is kept", `${letters(85)}🇩🇪 and more`, `${letters(85)}🇩🇪…`],
  ])("%s", (_, body, expected) => {
    expect(replySnippet(comment({ body }), true)).toBe(expected);
  });

  it("counts an emoji as two characters against the limit", () => {
    const body = `${letters(88)}😀`;
    expect(body.length).toBe(90);
    expect(replySnippet(comment({ body }), false)).toBe(body);
  });
});

describe("replySnippet of a comment without text", () => {
  // A voice clip wins over an attached file, and an empty audioPath counts as no clip. A single
  // file shows its name in both languages; several share one label.
  it.each<[string, Partial<CommentInit>, string, string]>([
    [
      "a voice clip",
      { audioPath: "t1/e1/voice.m4a", attachments: [file("a.png")] },
      "Voice message",
      "Голосовое",
    ],
    ["nothing at all", { body: "  \n ", audioPath: "" }, "…", "…"],
    ["one file", { attachments: [file("plan.pdf")] }, "plan.pdf", "plan.pdf"],
    [
      "two files, the body blank",
      { body: "   ", attachments: [file("a.png"), file("b.png")] },
      "Files",
      "Файлы",
    ],
  ])("%s", (_, init, en, ru) => {
    expect(replySnippet(comment(init), true)).toBe(en);
    expect(replySnippet(comment(init), false)).toBe(ru);
  });
});
