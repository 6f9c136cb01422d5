import type { ReactNode, Ref } from "react";
import type { BnIcon } from "../../core/ui";
import { BnTextField } from "../../core/ui/bn-text-field";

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
  return (
    <BnTextField
      value={value}
      onChange={onChange}
      inputRef={inputRef}
      hint={hint}
      testId={testId}
      type={type}
      autoComplete={autoComplete}
      start={<Icon sx={{ fontSize: "20px" }} />}
      end={end}
      inputAttributes={{
        autoCapitalize,
        autoCorrect: "off",
        spellCheck: false,
        inputMode,
        enterKeyHint: "next",
      }}
    />
  );
}
