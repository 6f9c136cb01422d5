// A report's text as the report page lays it out: blocks under short headings ending in a colon,
// each holding bullet lines and plain lines.

export interface ReportLine {
  readonly text: string;
  readonly bullet: boolean;
}

export interface ReportBlock {
  /** None for the lines that come before the first heading. */
  readonly heading: string | null;
  readonly lines: readonly ReportLine[];
}

/** A heading is a line of at most this many characters, its colon included. */
export const HEADING_MAX = 48;

const BULLET = /^[•\-–—]\s+/;

/** The report's blocks in text order; a leading block without heading and lines is dropped. */
export function parseReport(text: string): ReportBlock[] {
  const blocks: { heading: string | null; lines: ReportLine[] }[] = [{ heading: null, lines: [] }];
  for (const raw of text.split("\n")) {
    const part = raw.trim();
    if (part === "") continue;
    const last = blocks[blocks.length - 1] as (typeof blocks)[number];
    const bullet = BULLET.exec(part);
    if (bullet !== null) {
      last.lines.push({ text: part.slice(bullet[0].length), bullet: true });
    } else if (part.endsWith(":") && part.length <= HEADING_MAX) {
      blocks.push({ heading: part.slice(0, -1), lines: [] });
    } else {
      last.lines.push({ text: part, bullet: false });
    }
  }
  return blocks.filter((b) => b.heading !== null || b.lines.length > 0);
}
