// The date and time pickers' language and calendar follow the interface language: dayjs's own locale
// for month and weekday names and the first day of the week, and the pickers' texts (toolbar titles,
// the OK and Cancel buttons, the fields' placeholders). A view that shows a picker wraps it in this
// provider itself, so that the pickers stay out of the start download.

import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS, ruRU } from "@mui/x-date-pickers/locales";
import "dayjs/locale/ru";
import type { ReactNode } from "react";
import { useS } from "../l10n";

const RU_TEXTS = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;
const EN_TEXTS = enUS.components.MuiLocalizationProvider.defaultProps.localeText;

/** The pickers' provider, in Russian or English as the interface is. */
export function BnLocalization({ children }: { children: ReactNode }) {
  const s = useS();
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={s.en ? "en" : "ru"}
      localeText={s.en ? EN_TEXTS : RU_TEXTS}
    >
      {children}
    </LocalizationProvider>
  );
}
