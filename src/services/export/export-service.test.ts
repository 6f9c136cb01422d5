import { readFileSync } from "node:fs";
import { unzipSync } from "fflate";
import pdfMakeModule from "pdfmake/build/pdfmake";
import readXlsxFile from "read-excel-file/node";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExportRow } from "./export-rows";
import type { PdfDocument, PdfMake } from "./pdf-types";

const device = vi.hoisted(() => ({
  native: true,
  writeFile: vi.fn(async (_: { path: string; data: string; directory: string }) => ({
    uri: "file:///cache/x",
  })),
  share: vi.fn(async (_: { title: string; dialogTitle: string; files: string[] }) => ({})),
}));

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  hasNativePlugin: () => device.native,
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: device.writeFile },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: device.share } }));
// The app fetches the fonts as assets of its build; here they come straight from the font package.
vi.mock("./pdf-fonts", () => ({
  loadPdfFonts: async () => ({
    regular: new Uint8Array(readFileSync("node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf")),
    bold: new Uint8Array(readFileSync("node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf")),
  }),
}));

import { ExportService } from "./export-service";

const pdfMake = pdfMakeModule as PdfMake;
const HEADERS = [
  "Title",
  "Type",
  "Status",
  "Priority",
  "Assignee",
  "Project",
  "Due",
  "Created",
  "Labels",
  "Checklist",
  "Time spent",
];

function row(title: string, overrides: Partial<ExportRow> = {}): ExportRow {
  return new ExportRow({
    title,
    type: "Task",
    status: "Backlog",
    priority: "Medium",
    assignee: "Анна Петрова",
    project: "",
    due: "05.03.2025 09:07",
    created: "01.03.2025 10:00",
    labels: "a, b",
    checklist: "2/5",
    timeSpent: "",
    ...overrides,
  });
}

function pageCount(pdf: Uint8Array): number {
  return new TextDecoder("latin1").decode(pdf).match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
}

beforeEach(() => {
  device.native = true;
  device.writeFile.mockClear();
  device.share.mockReset();
  device.share.mockResolvedValue({});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the PDF", () => {
  it("numbers the pages n / N and repeats the page header on every page", async () => {
    const footers = new Map<number, unknown>();
    const headers = new Map<number, unknown>();
    let given: PdfDocument | null = null;
    const create = pdfMake.createPdf.bind(pdfMake);
    vi.spyOn(pdfMake, "createPdf").mockImplementation((document) => {
      given = document;
      const { footer, header } = document;
      document.footer = (page, count) => {
        const made = footer(page, count);
        // pdfmake adds its layout to what it is given, so the test keeps a copy as it was made.
        footers.set(page, { count, made: structuredClone(made) });
        return made;
      };
      document.header = (page, count) => {
        const made = header(page, count);
        headers.set(page, structuredClone(made));
        return made;
      };
      return create(document);
    });

    const now = new Date(2025, 2, 10, 14, 5);
    const rows = Array.from({ length: 150 }, (_, i) => row(`Задача ${i}`));
    const pdf = await ExportService.pdf("Задачи · Команда", HEADERS, rows, now);

    expect(new TextDecoder("latin1").decode(pdf.subarray(0, 5))).toBe("%PDF-");
    expect(pageCount(pdf)).toBe(7);
    expect(footers.get(3)).toEqual({
      count: 7,
      made: expect.objectContaining({ text: "3 / 7", alignment: "right", fontSize: 8 }),
    });
    expect(headers.get(3)).toEqual(headers.get(1));
    expect(JSON.stringify(headers.get(3))).toContain('"text":"Задачи · Команда"');
    expect(JSON.stringify(headers.get(3))).toContain('"text":"10.03.2025 14:05 · 150"');
    expect(given).toMatchObject({
      pageSize: "A4",
      pageOrientation: "landscape",
      info: { title: "Задачи · Команда", author: "Kivora AI", creationDate: now },
    });
  });

  it("repeats the table's header row and shades every second data row", async () => {
    let given: PdfDocument | null = null;
    const create = pdfMake.createPdf.bind(pdfMake);
    vi.spyOn(pdfMake, "createPdf").mockImplementation((document) => {
      given = JSON.parse(JSON.stringify(document, (_, v) => (typeof v === "function" ? undefined : v)));
      const layout = (document.content[0] as { layout: { fillColor: (i: number) => string } }).layout;
      expect([0, 1, 2, 3, 4].map(layout.fillColor)).toEqual([
        "#2F3B52",
        "#FFFFFF",
        "#F1F3F7",
        "#FFFFFF",
        "#F1F3F7",
      ]);
      return create(document);
    });
    await ExportService.pdf("Tasks · Team", HEADERS, [row("a"), row("b")]);
    expect(given).toMatchObject({
      content: [{ table: { headerRows: 1, widths: ["*", ...Array(10).fill("auto")] } }],
    });
  });
});

describe("the workbook", () => {
  it("names the sheet, sets the widths 48 and 16 and keeps every cell a text", async () => {
    const rows = [
      row('=HYPERLINK("http://x")'),
      row("+1", { checklist: "", timeSpent: "1 min" }),
      row("@home"),
      row("-2"),
    ];
    const bytes = await ExportService.xlsx("Tasks", HEADERS, rows);

    const [sheet] = await readXlsxFile(Buffer.from(bytes));
    expect(sheet?.sheet).toBe("Tasks");
    expect(sheet?.data[0]).toEqual(HEADERS);
    expect(sheet?.data.slice(1).map((r) => r[0])).toEqual(['=HYPERLINK("http://x")', "+1", "@home", "-2"]);
    expect(sheet?.data[1]?.[6]).toBe("05.03.2025 09:07");
    expect(sheet?.data[1]?.[9]).toBe("2/5");

    const files = unzipSync(bytes);
    const xml = new TextDecoder().decode(files["xl/worksheets/sheet1.xml"]);
    const widths = [...xml.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(widths).toEqual([48, ...Array(10).fill(16)]);
    expect(xml).not.toContain("<f>");
  });
});

describe("sharing", () => {
  it("writes the file to the temporary folder and opens the share sheet with it", async () => {
    await ExportService.share(
      new Uint8Array([37, 80, 68, 70]),
      "Kivora-2025-03-10.pdf",
      "application/pdf",
      "Tasks · Team",
    );
    expect(device.writeFile).toHaveBeenCalledWith({
      path: "Kivora-2025-03-10.pdf",
      data: "JVBERg==",
      directory: "CACHE",
      recursive: true,
    });
    expect(device.share).toHaveBeenCalledWith({
      title: "Tasks · Team",
      dialogTitle: "Tasks · Team",
      files: ["file:///cache/x"],
    });
  });

  it("takes a closed share sheet as done and lets a failure through", async () => {
    device.share.mockRejectedValueOnce(new Error("Share canceled"));
    await expect(
      ExportService.share(new Uint8Array([1]), "a.pdf", "application/pdf", "T"),
    ).resolves.toBeUndefined();
    device.writeFile.mockRejectedValueOnce(new Error("disk full"));
    await expect(ExportService.share(new Uint8Array([1]), "a.pdf", "application/pdf", "T")).rejects.toThrow(
      "disk full",
    );
  });
});
