/*
 * Runs one table of file names through the helpers that type and label attachments, so a row shows
 * where they agree or differ for the same file. mimeFor and thumbLabel see the name alone, while
 * isImage gets an attachment that also carries the row's own type.
 */
import { describe, expect, it } from "vitest";
import { Attachment } from "../../domain/attachment";
import { isImage, mimeFor, thumbLabel } from "./attachment-types";

function file(name: string, mime: string | null = null): Attachment {
  return new Attachment({ id: "a1", name, mime });
}

describe("file types and thumb labels", () => {
  it.each([
    // name, own type, mimeFor, isImage, thumb label
    ["Report.PDF", null, "application/pdf", false, "PDF"],
    ["archive.tar.gz", null, null, false, "GZ"],
    ["README", null, null, false, "FILE"],
    ["Makefile", null, null, false, "FILE"],
    ["notes.markdown", null, null, false, "MARK"],
    ["scan.bin", "image/png", null, true, "BIN"],
    ["photo.HEIC", null, "image/heic", true, "HEIC"],
    ["voice.m4a", null, "audio/mp4", false, "M4A"],
    ["picture.jpeg", null, "image/jpeg", true, "JPEG"],
    ["table.xlsx", null, "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", false, "XLSX"],
    [
      "letter.docx",
      null,
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      false,
      "DOCX",
    ],
    ["clip.mp4", "video/mp4", "video/mp4", false, "MP4"],
    ["fake.png", "application/pdf", "image/png", false, "PNG"],
  ])("%s (type %s): %s, image %s, label %s", (name, mime, expectedMime, image, label) => {
    expect(mimeFor(name)).toBe(expectedMime);
    // An own type wins over the name: scan.bin with image/png is an image despite its unknown
    // extension, and fake.png with application/pdf is not one.
    expect(isImage(file(name, mime))).toBe(image);
    expect(thumbLabel(name)).toBe(label);
  });
});
