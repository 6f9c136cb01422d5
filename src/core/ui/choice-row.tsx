import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { BN_BLACK } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import type { BnIcon } from "./icon";

export interface ChoiceRowProps {
  options: readonly string[];
  /** The index of the selected option. */
  selected: number;
  /** Called with the tapped index, also when the selected segment is tapped again. */
  onChanged: (index: number) => void;
  /** One icon per option, by the same index. */
  icons?: readonly BnIcon[];
  testId?: string;
}

/** The segmented control; it keeps no selection of its own. */
export function ChoiceRow({ options, selected, onChanged, icons, testId }: ChoiceRowProps) {
  const bn = useBn();
  return (
    <Box
      data-testid={testId}
      role="group"
      sx={{
        display: "flex",
        padding: "3px",
        backgroundColor: bn.segmentTrack,
        border: `1px solid ${bn.border}`,
        borderRadius: "12px",
      }}
    >
      {options.map((option, i) => {
        const on = i === selected;
        const color = on ? bn.segmentSelectedText : bn.muted;
        const Icon = icons?.[i];
        return (
          <ButtonBase
            // The options are fixed texts, so their place identifies them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            aria-pressed={on}
            onClick={() => onChanged(i)}
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              // A 44 px tap target, as every control of a phone screen.
              minHeight: "44px",
              padding: "8px 6px",
              borderRadius: "9px",
              backgroundColor: on ? bn.segmentSelected : "transparent",
              boxShadow: on && !bn.isDark ? `0 1px 3px ${alpha(BN_BLACK, 0.12)}` : "none",
              transition: "background-color 160ms",
            }}
          >
            {Icon ? <Icon sx={{ fontSize: "16px", color, marginRight: "6px", flex: "none" }} /> : null}
            <Box
              component="span"
              sx={{
                ...bnFont(color, 13, { weight: 600 }),
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {option}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
