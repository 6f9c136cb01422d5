import Box from "@mui/material/Box";
import InputBase, { type InputBaseProps } from "@mui/material/InputBase";
import type { ReactNode, Ref } from "react";
import { bnFont, useBn } from "../../core/theme";
import type { BnIcon } from "../../core/ui";

export interface AuthFieldProps {
  icon: BnIcon;
  hint: string;
  testId: string;
  /** Omitted for a field that keeps its own text (the password, read through `inputRef`). */
  value?: string;
  onChange?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  type?: string;
  autoComplete?: string;
  autoCapitalize?: "none" | "words";
  inputMode?: "email" | "text";
  /** A view at the field's end (the password's eye button). */
  end?: ReactNode;
}

/** One line of the sign-in form: an icon, the input and an optional end control. */
export function AuthField({
  icon: Icon,
  hint,
  testId,
  value,
  onChange,
  inputRef,
  type = "text",
  autoComplete,
  autoCapitalize = "none",
  inputMode = "text",
  end,
}: AuthFieldProps) {
  const bn = useBn();
  const inputProps: InputBaseProps["inputProps"] = {
    "data-testid": testId,
    "aria-label": hint,
    autoCapitalize,
    autoCorrect: "off",
    spellCheck: false,
    inputMode,
    enterKeyHint: "next",
  };
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        height: "52px",
        padding: "0 6px 0 14px",
        borderRadius: "14px",
        backgroundColor: bn.inputFill,
        border: `1px solid ${bn.inputBorder}`,
      }}
    >
      <Icon sx={{ fontSize: "20px", color: bn.icon, flex: "none" }} />
      <InputBase
        value={value}
        onChange={onChange ? (ev) => onChange(ev.target.value) : undefined}
        inputRef={inputRef}
        placeholder={hint}
        type={type}
        autoComplete={autoComplete}
        inputProps={inputProps}
        sx={{ flex: 1, minWidth: 0, ...bnFont(bn.text, 15) }}
      />
      {end}
    </Box>
  );
}
