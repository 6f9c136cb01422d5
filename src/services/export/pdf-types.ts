// The part of pdfmake's browser build that the export uses; the package ships no type declarations.

export type PdfContent = Record<string, unknown>;

export interface PdfDocument {
  pageSize: string;
  pageOrientation: "landscape" | "portrait";
  pageMargins: [number, number, number, number];
  info: Record<string, unknown>;
  defaultStyle: Record<string, unknown>;
  header: (currentPage: number, pageCount: number) => PdfContent;
  footer: (currentPage: number, pageCount: number) => PdfContent;
  content: PdfContent[];
}

export interface PdfMake {
  addVirtualFileSystem(files: Record<string, string>): void;
  setFonts(
    fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>,
  ): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  createPdf(document: PdfDocument): { getBuffer(): Promise<Uint8Array> };
}
