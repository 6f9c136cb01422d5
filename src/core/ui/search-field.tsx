// The search input with a clear button, over a text controller that the caller owns.

import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { useSyncExternalStore } from "react";
import { useS } from "../l10n";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import type { BnIcon } from "./icon";
import type { TextController } from "./text-controller";

export interface BnSearchFieldProps {
  controller: TextController;
  hint: string;
  onChanged?: (text: string) => void;
  autofocus?: boolean;
  /** The sign at the start of the field. */
  icon: BnIcon;
  /** The field's key ("search-field", "archive-search"), on its input. */
  testId?: string;
}

/** A one-line search input; its clear button shows while there is text and follows every change of it. */
export function BnSearchField({
  controller,
  hint,
  onChanged,
  autofocus = false,
  icon: Icon,
  testId,
}: BnSearchFieldProps) {
  const bn = useBn();
  const s = useS();
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const text = controller.text;

  const clear = () => {
    controller.setValue("");
    onChanged?.("");
  };

  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        height: "44px",
        boxSizing: "border-box",
        padding: "0 6px 0 12px",
        backgroundColor: bn.inputFill,
        border: `1px solid ${bn.inputBorder}`,
        borderRadius: "12px",
      }}
    >
      <Icon sx={{ fontSize: "20px", color: bn.muted, flex: "none" }} />
      <InputBase
        value={text}
        placeholder={hint}
        autoFocus={autofocus}
        onChange={(ev) => {
          const input = ev.target as HTMLInputElement;
          controller._fromField(input.value, {
            start: input.selectionStart ?? input.value.length,
            end: input.selectionEnd ?? input.value.length,
          });
          onChanged?.(input.value);
        }}
        inputProps={{
          "data-testid": testId,
          type: "text",
          inputMode: "search",
          enterKeyHint: "search",
          autoCapitalize: "none",
        }}
        sx={{ flex: "1 1 auto", minWidth: 0, ...bnFont(bn.text, 15) }}
      />
      {text !== "" ? (
        <Tooltip title={s.tr("Очистить", "Clear")}>
          <IconButton data-testid="search-clear" onClick={clear} size="small" sx={{ flex: "none" }}>
            <CloseIcon sx={{ fontSize: "20px", color: bn.muted }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
