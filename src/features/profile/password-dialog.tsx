/*
 * Asks for a new password twice and answers through settle, with the accepted password or with
 * null. Both inputs are uncontrolled: their text is read through refs at the moment of Save, and
 * only the error line is state. A failed check leaves the dialog open with its message under the
 * second field.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useRef, useState } from "react";
import type { S } from "../../core/l10n";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnDialog } from "../../core/ui/bn-dialog";
import { BnTextField } from "../../core/ui/bn-text-field";

/**
 * Counted by string length with no trimming, so "abcde" (5) is refused and "abcdef" (6) passes.
 */
const MIN_PASSWORD = 6;

/**
 * The new password typed twice. The fields keep their own text (it never sits in view state); Save
 * closes with the new password exactly as typed once both agree, and any dismissal closes with none.
 */
export function PasswordDialog({
  s,
  google,
  settle,
}: {
  s: S;
  /**
   * Only adds the account note above the fields; the checks and Save stay the same.
   */
  google: boolean;
  /**
   * Storing the password is the caller's work: the dialog only hands it over.
   */
  settle: (password: string | null) => void;
}) {
  const bn = useBn();
  const first = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const second = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Set only by save, so a message stays while the user types until the next Save replaces it or
  // the dialog goes away.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const password = first.current?.value ?? "";
    // Length comes before equality, so "abc" with "abd" reports the minimum, and only "secret"
    // with "Secret" gets as far as the mismatch.
    if (password.length < MIN_PASSWORD) setError(s.tr("Минимум 6 символов", "At least 6 characters"));
    else if ((second.current?.value ?? "") !== password) setError(s.passwordsDiffer);
    else settle(password);
  };
  return (
    <BnDialog
      testId="password-dialog"
      onClose={() => settle(null)}
      title={s.tr("Сменить пароль", "Change password")}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", width: "360px", maxWidth: "100%" }}>
          {google ? <Box data-testid="pw-google">{s.googleAccount}</Box> : null}
          <BnTextField
            inputRef={first}
            hint={s.newPassword}
            type="password"
            autoComplete="new-password"
            autoFocus
            testId="pw-1"
          />
          <Box>
            <BnTextField
              inputRef={second}
              hint={s.repeatPassword}
              type="password"
              autoComplete="new-password"
              testId="pw-2"
            />
            {error !== null ? (
              <Box
                data-testid="pw-error"
                sx={{ ...bnFont(bn.danger, 12.5, { weight: 600 }), margin: "6px 4px 0" }}
              >
                {error}
              </Box>
            ) : null}
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(null)}>
          {s.tr("Отмена", "Cancel")}
        </Button>,
        <Button key="save" variant="contained" data-testid="pw-save" onClick={save}>
          {s.save}
        </Button>,
      ]}
    />
  );
}
