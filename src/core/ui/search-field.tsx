// The search input with a clear button, over a text controller that the caller owns.

import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useRef, useSyncExternalStore } from "react";
import { useS } from "../l10n";
import { useBn } from "../theme/use-bn";
import { BnTextField } from "./bn-text-field";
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
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  const clear = () => {
    controller.setValue("");
    onChanged?.("");
  };

  return (
    <BnTextField
      value={text}
      hint={hint}
      autoFocus={autofocus}
      testId={testId}
      inputRef={input}
      onChange={(value) => {
        const el = input.current;
        controller._fromField(value, {
          start: el?.selectionStart ?? value.length,
          end: el?.selectionEnd ?? value.length,
        });
        onChanged?.(value);
      }}
      inputAttributes={{ inputMode: "search", enterKeyHint: "search", autoCapitalize: "none" }}
      start={<Icon sx={{ fontSize: "20px" }} />}
      end={
        text !== "" ? (
          <Tooltip title={s.tr("Очистить", "Clear")}>
            <IconButton data-testid="search-clear" onClick={clear} aria-label={s.tr("Очистить", "Clear")}>
              <CloseIcon sx={{ fontSize: "20px", color: bn.muted }} />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    />
  );
}
