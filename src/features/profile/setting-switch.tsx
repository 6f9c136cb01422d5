import Switch from "@mui/material/Switch";

export interface SettingSwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** Also the switch's accessible name. */
  label: string;
  disabled?: boolean;
  /** The key, on the switch's input. */
  testId?: string;
}

/** The switch at the end of a settings row, in the theme's switch colours. */
export function SettingSwitch({ checked, onChange, label, disabled = false, testId }: SettingSwitchProps) {
  return (
    <Switch
      checked={checked}
      disabled={disabled}
      onChange={(ev) => onChange(ev.target.checked)}
      slotProps={{ input: { "aria-label": label, ...(testId ? { "data-testid": testId } : {}) } as object }}
      sx={{ flex: "none", marginLeft: "6px", marginRight: "-8px" }}
    />
  );
}
