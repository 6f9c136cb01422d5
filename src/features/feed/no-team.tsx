import Box from "@mui/material/Box";
import { useAppNavigator } from "../../core/app-context";
import type { S } from "../../core/l10n";
import { BnButton } from "../../core/ui/bn-button";
import { EmptyHint } from "../../core/ui/empty-hint";

/** In place of the feed's list for a user who is in no team (outside the demo). */
export function NoTeam({ s }: { s: S }) {
  const navigator = useAppNavigator();
  return (
    <Box data-testid="feed-no-team" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <EmptyHint text={s.tr("Создайте команду или введите код", "Create a team or enter a code")} />
      <BnButton label={s.tr("Создать команду", "Create a team")} onTap={() => navigator.go("/team")} />
      <BnButton
        label={s.tr("Вступить по коду", "Join with a code")}
        secondary
        onTap={() => navigator.push("/invite")}
      />
    </Box>
  );
}
