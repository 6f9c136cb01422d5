// The PDF of the card list as a pdfmake document: A4 landscape, a header with the title, the moment
// of the export and the number of rows on every page, a page footer "n / N", and one flowing table
// whose header row repeats on every page.

import type { PdfContent, PdfDocument } from "./pdf-types";

export const PDF_FONT = "DejaVuSans";

const MARGIN = 24;
const TITLE_SIZE = 16;
const HEADER_GAP = 10;
const FOOTER_SIZE = 8;
const FOOTER_GAP = 6;
// pdfmake draws the page header and footer inside the page margins, so the body's margins make room
// for them; DejaVu Sans sets a line about 1.17 times its size high.
const LINE = 1.17;
const TOP = MARGIN + Math.ceil(TITLE_SIZE * LINE) + HEADER_GAP;
const BOTTOM = MARGIN + FOOTER_GAP + Math.ceil(FOOTER_SIZE * LINE);

const HEAD_FILL = "#2F3B52";
const STRIPE_FILL = "#F1F3F7";
const WHITE = "#FFFFFF";
const LINE_COLOR = "#000000";

export interface PdfInput {
  title: string;
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  /** The moment of the export, in the header and the document information. */
  stamp: string;
  now: Date;
}

export function pdfDocument(input: PdfInput): PdfDocument {
  const headRow: PdfContent[] = input.headers.map((text) => ({
    text,
    bold: true,
    fontSize: 8,
    color: WHITE,
    alignment: "center",
    verticalAlignment: "middle",
  }));
  const bodyRows: PdfContent[][] = input.rows.map((row) =>
    row.map((text) => ({ text, fontSize: 7.5, alignment: "left", verticalAlignment: "middle" })),
  );
  const summary = `${input.stamp} · ${input.rows.length}`;
  return {
    pageSize: "A4",
    pageOrientation: "landscape",
    pageMargins: [MARGIN, TOP, MARGIN, BOTTOM],
    info: { title: input.title, author: "Kivora AI", creationDate: input.now },
    defaultStyle: { font: PDF_FONT },
    header: () => ({
      margin: [MARGIN, MARGIN, MARGIN, 0],
      columns: [
        { text: input.title, fontSize: TITLE_SIZE, bold: true, width: "*" },
        { text: summary, fontSize: 9, alignment: "right", width: "auto", margin: [0, 4, 0, 0] },
      ],
    }),
    footer: (currentPage: number, pageCount: number) => ({
      text: `${currentPage} / ${pageCount}`,
      fontSize: FOOTER_SIZE,
      alignment: "right",
      margin: [MARGIN, FOOTER_GAP, MARGIN, 0],
    }),
    content: [
      {
        table: {
          headerRows: 1,
          widths: ["*", ...input.headers.slice(1).map(() => "auto")],
          body: [headRow, ...bodyRows],
        },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => LINE_COLOR,
          vLineColor: () => LINE_COLOR,
          paddingLeft: () => 5,
          paddingRight: () => 5,
          paddingTop: () => 5,
          paddingBottom: () => 5,
          // Row 0 is the header; the second, fourth, ... data rows are shaded.
          fillColor: (rowIndex: number) =>
            rowIndex === 0 ? HEAD_FILL : rowIndex % 2 === 0 ? STRIPE_FILL : WHITE,
        },
      },
    ],
  };
}
