// The date and time pickers' language and calendar follow the interface language. A view that
// shows a picker wraps it in this provider itself, so that the pickers stay out of the start download.

import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import "dayjs/locale/ru";
import type { ReactNode } from "react";
import { useS } from "../l10n";

/** The pickers' provider, in Russian or English as the interface is. */
export function BnLocalization({ children }: { children: ReactNode }) {
  const s = useS();
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={s.en ? "en" : "ru"}>
      {children}
    </LocalizationProvider>
  );
}
