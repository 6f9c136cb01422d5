// The form that creates the user's first team, with the way to join one by code instead.

import GroupOutlined from "@mui/icons-material/GroupOutlined";
import Box from "@mui/material/Box";
import { useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnButton } from "../../core/ui/bn-button";
import { BnTextField } from "../../core/ui/bn-text-field";
import { useViewContext } from "../../core/ui/dialogs";

/**
 * The name goes to the store exactly as typed, empty or not. A refusal comes back as an error code
 * and is shown between the field and the buttons. After a success this component clears its error
 * line and does not navigate.
 */
export function CreateTeam() {
  const bn = useBn();
  const s = useS();
  const ctx = useViewContext();
  const state = useAppState();
  const navigator = useAppNavigator();
  const [name, setName] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    // Read before the await, so the answer is worded with the texts of the moment of the tap.
    const texts = ctx.s;
    setBusy(true);
    let code: string | null;
    try {
      code = await state.createTeam(name);
    } catch {
      // A throw becomes an ordinary code here, so the choice below deals with one kind of answer:
      // null for success, a string for failure.
      code = "offline";
    } finally {
      if (ctx.mounted.current) setBusy(false);
    }
    // The form may be gone by the time the store answers; then neither the busy flag nor the error
    // is set.
    if (!ctx.mounted.current) return;
    setError(code === null ? null : code === "offline" ? texts.supabaseOff : texts.errorText(code));
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <BnTextField
        value={name}
        onChange={setName}
        hint={s.teamName}
        testId="create-team-name"
        start={<GroupOutlined sx={{ fontSize: "20px", color: bn.icon }} />}
      />
      {error !== null ? (
        <Box data-testid="create-team-error" sx={bnFont(bn.danger, 13, { weight: 600 })}>
          {error}
        </Box>
      ) : null}
      <BnButton label={s.createTeam} busy={busy} onTap={busy ? null : create} testId="create-team-submit" />
      <BnButton label={s.join} secondary onTap={() => navigator.push("/invite")} testId="create-team-join" />
    </Box>
  );
}
