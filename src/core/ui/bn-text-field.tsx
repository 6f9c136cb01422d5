// The one framed text field of the design system: the theme's input style (fill, corners 14, a
// 1 px frame that turns into a 1.2 px accent frame while focused, the hint in the faint colour),
// one line or several, with optional views at its start and end.

import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type {
  CSSProperties,
  FocusEventHandler,
  KeyboardEventHandler,
  ReactEventHandler,
  ReactNode,
  Ref,
} from "react";

export interface BnTextFieldProps {
  /** The text; omitted for a field that keeps its own text (read through `inputRef`). */
  value?: string;
  onChange?: (text: string) => void;
  /** The hint shown while the field is empty. */
  hint?: string;
  /** A floating label above the text. */
  label?: string;
  /** The field's key, on its input element. */
  testId?: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  /** A view at the field's start (an icon) and at its end (a clear or eye button). */
  start?: ReactNode;
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  type?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  disabled?: boolean;
  /** Attributes for the input element itself (inputMode, enterKeyHint, maxLength, aria-label…). */
  inputAttributes?: Record<string, unknown>;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  onFocus?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  /** The caret or the selection moved (a field that follows the caret, such as the mention field). */
  onSelect?: ReactEventHandler<HTMLDivElement>;
  /** The text's own style where a field sets it apart (a smaller text in a list); the frame stays. */
  textStyle?: CSSProperties;
  /** Fills the width of its parent (the default). */
  fullWidth?: boolean;
}

/** A text input in the house style; every field of the app is one of these. */
export function BnTextField({
  value,
  onChange,
  hint,
  label,
  testId,
  multiline = false,
  minRows,
  maxRows,
  start,
  end,
  inputRef,
  type,
  autoFocus,
  autoComplete,
  disabled,
  inputAttributes,
  onKeyDown,
  onFocus,
  onBlur,
  onSelect,
  textStyle,
  fullWidth = true,
}: BnTextFieldProps) {
  return (
    <TextField
      value={value}
      onChange={onChange ? (ev) => onChange(ev.target.value) : undefined}
      placeholder={hint}
      label={label}
      multiline={multiline}
      minRows={multiline ? minRows : undefined}
      maxRows={multiline ? maxRows : undefined}
      type={type}
      autoFocus={autoFocus}
      autoComplete={autoComplete}
      disabled={disabled}
      fullWidth={fullWidth}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      onSelect={onSelect}
      slotProps={{
        htmlInput: { "data-testid": testId, "aria-label": label ?? hint, ...inputAttributes },
        input: {
          style: textStyle,
          startAdornment: start ? <InputAdornment position="start">{start}</InputAdornment> : undefined,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
