// Writes the card list as a PDF document or an XLSX workbook and hands the file to another app. The
// two writers are large, so they are loaded only when an export starts (their own chunks of the build).

import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { bytesToBase64 } from "../base64";
import { hasNativePlugin } from "../platform";
import { type ExportRow, exportDateTime } from "./export-rows";
import { PDF_FONT, pdfDocument } from "./pdf-document";
import type { PdfMake } from "./pdf-types";

const TITLE_WIDTH = 48;
const COLUMN_WIDTH = 16;

let pdfMakeReady: Promise<PdfMake> | null = null;

/** pdfmake with the DejaVu fonts in its file system, loaded once per process. */
function loadPdfMake(): Promise<PdfMake> {
  pdfMakeReady ??= (async () => {
    const [{ default: pdfMake }, { loadPdfFonts }] = await Promise.all([
      import("pdfmake/build/pdfmake"),
      import("./pdf-fonts"),
    ]);
    const maker = pdfMake as PdfMake;
    const fonts = await loadPdfFonts();
    maker.addVirtualFileSystem({
      "DejaVuSans.ttf": bytesToBase64(fonts.regular),
      "DejaVuSans-Bold.ttf": bytesToBase64(fonts.bold),
    });
    maker.setFonts({
      [PDF_FONT]: {
        normal: "DejaVuSans.ttf",
        bold: "DejaVuSans-Bold.ttf",
        italics: "DejaVuSans.ttf",
        bolditalics: "DejaVuSans-Bold.ttf",
      },
    });
    // The document names no images or other resources, so nothing may be fetched while it is made.
    maker.setUrlAccessPolicy(() => false);
    return maker;
  })();
  // A failed load (no network for the font assets) is tried again at the next export.
  pdfMakeReady.catch(() => {
    pdfMakeReady = null;
  });
  return pdfMakeReady;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** In a browser there is no share sheet: the browser saves the file instead. */
function download(bytes: Uint8Array, fileName: string, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const ExportService = {
  /** The PDF document of the rows. */
  async pdf(
    title: string,
    headers: readonly string[],
    rows: readonly ExportRow[],
    now = new Date(),
  ): Promise<Uint8Array> {
    const maker = await loadPdfMake();
    // pdfmake changes the document it is given, so every export builds its own.
    const document = pdfDocument({
      title,
      headers,
      rows: rows.map((r) => r.cells()),
      stamp: exportDateTime(now),
      now,
    });
    return new Uint8Array(await maker.createPdf(document).getBuffer());
  },

  /** The XLSX workbook of the rows: one sheet, every cell a text cell. */
  async xlsx(sheetName: string, headers: readonly string[], rows: readonly ExportRow[]): Promise<Uint8Array> {
    const { default: writeXlsxFile } = await import("write-excel-file/universal");
    // Text cells keep a title such as "=1+1" or "@home" a text: the workbook never runs it as a formula.
    const text = (value: string) => ({ value, type: String });
    const data = [headers.map(text), ...rows.map((row) => row.cells().map(text))];
    const blob = await writeXlsxFile(data, {
      sheet: sheetName,
      columns: headers.map((_, i) => ({ width: i === 0 ? TITLE_WIDTH : COLUMN_WIDTH })),
    }).toBlob();
    return new Uint8Array(await blob.arrayBuffer());
  },

  /** Writes the file to the temporary folder and opens the share sheet with it. */
  async share(bytes: Uint8Array, fileName: string, mime: string, title: string): Promise<void> {
    if (!hasNativePlugin("Filesystem") || !hasNativePlugin("Share")) {
      download(bytes, fileName, mime);
      return;
    }
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
    } catch (error) {
      // Closing the share sheet without choosing an app is the user's choice, not a failure.
      if (!isCancel(error)) throw error;
    }
  },
};
