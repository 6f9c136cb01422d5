// The runs of a search snippet. The backend marks the matched words with « and »; the marks are
// not shown, and a « that no » closes is ordinary text, shown as written.

export interface SnippetRun {
  readonly text: string;
  readonly bold: boolean;
  /** Where the run starts in the snippet. */
  readonly start: number;
}

export function snippetRuns(snippet: string): SnippetRun[] {
  const runs: SnippetRun[] = [];
  let plainFrom = 0;
  let at = 0;
  while (at < snippet.length) {
    const open = snippet.indexOf("«", at);
    const close = open < 0 ? -1 : snippet.indexOf("»", open + 1);
    if (open < 0 || close < 0) break;
    if (open > plainFrom) runs.push({ text: snippet.slice(plainFrom, open), bold: false, start: plainFrom });
    if (close > open + 1) runs.push({ text: snippet.slice(open + 1, close), bold: true, start: open + 1 });
    at = close + 1;
    plainFrom = at;
  }
  if (plainFrom < snippet.length)
    runs.push({ text: snippet.slice(plainFrom), bold: false, start: plainFrom });
  return runs;
}
