// The board's export: the card list of the whole current filter as a PDF table or an XLSX sheet,
// handed to the system share sheet (a download in the browser).

import GridOnOutlined from "@mui/icons-material/GridOnOutlined";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { S } from "../../core/l10n";
import { bnFont, useBn } from "../../core/theme";
import { BnSheet } from "../../core/ui/bn-sheet";
import { openDialog, type ViewContext } from "../../core/ui/dialogs";
import type { BnIcon } from "../../core/ui/icon";
import { showBnMessage } from "../../core/ui/show-bn-message";
import type { AppState } from "../../data/store";
import {
  exportFileName,
  exportHeaders,
  exportRows,
  exportSheetName,
  exportTitle,
  PDF_MIME,
  XLSX_MIME,
} from "../../services/export/export-rows";

export type ExportFormat = "pdf" | "xlsx";

function FormatRow({
  testId,
  icon: Icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  icon: BnIcon;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const bn = useBn();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ display: "flex", width: "100%", justifyContent: "flex-start", gap: "14px", padding: "12px 2px" }}
    >
      <Icon sx={{ fontSize: "26px", color, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Box sx={bnFont(bn.text, 15, { weight: 650 })}>{title}</Box>
        <Box sx={bnFont(bn.muted, 13)}>{subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}

function FormatSheet({ s, settle }: { s: S; settle: (format: ExportFormat | null) => void }) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding="18px 18px 24px" testId="export-sheet">
      <Box sx={bnFont(bn.text, 17, { weight: 700 })}>{s.tr("Экспорт", "Export")}</Box>
      <Box sx={{ marginTop: "6px" }}>
        <FormatRow
          testId="export-pdf"
          icon={PictureAsPdfOutlined}
          color={bn.danger}
          title="PDF"
          subtitle={s.tr("Таблица для печати и отправки", "Printable table")}
          onTap={() => settle("pdf")}
        />
        <FormatRow
          testId="export-xlsx"
          icon={GridOnOutlined}
          color={bn.success}
          title="Excel (.xlsx)"
          subtitle={s.tr("Для анализа в таблицах", "For spreadsheets")}
          onTap={() => settle("xlsx")}
        />
      </Box>
    </BnSheet>
  );
}

/**
 * Asks for a format and exports the cards of the board's whole filter, whichever view is shown, in
 * the language of the moment it starts. The share sheet (a download in the browser) is the only
 * sign of success; any failure after the choice, from the rows to the share sheet, is one toast.
 */
export async function exportTasks(ctx: Pick<ViewContext, "s" | "mounted">, store: AppState): Promise<void> {
  const s = ctx.s;
  const format = await openDialog<ExportFormat | null>(null, (settle) => (
    <FormatSheet s={s} settle={settle} />
  ));
  if (format === null || !ctx.mounted.current) return;
  const entries = store.filtered();
  if (entries.length === 0) {
    showBnMessage(s.tr("Нет задач для экспорта", "Nothing to export"));
    return;
  }
  try {
    const rows = exportRows(s, entries, {
      memberById: (id) => store.memberById(id),
      projectById: (id) => store.projectById(id),
      spentOn: (id) => store.spentOn(id),
    });
    const now = new Date();
    const teamName = store.snapshot.team?.name ?? "";
    const title = exportTitle(s, teamName.trim() === "" ? null : teamName);
    // The writers are large; they come with the first export.
    const { ExportService } = await import("../../services/export/export-service");
    if (format === "pdf") {
      const bytes = await ExportService.pdf(title, exportHeaders(s), rows, now);
      await ExportService.share(bytes, exportFileName(now, "pdf"), PDF_MIME, title);
    } else {
      const bytes = await ExportService.xlsx(exportSheetName(s), exportHeaders(s), rows);
      await ExportService.share(bytes, exportFileName(now, "xlsx"), XLSX_MIME, title);
    }
  } catch {
    // No partial file is reported: the person hears of the failure, and the list is left as it was.
    if (ctx.mounted.current) showBnMessage(s.fileFailed);
  }
}
