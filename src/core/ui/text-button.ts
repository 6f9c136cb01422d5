import { alpha } from "../theme/colors";

/**
 * The shape of a text button (a word to tap in a toast or a banner) on the bare `ButtonBase`: the
 * padding and corners of MUI's text Button and its faint tint under a pointer, without the full
 * Button's variants, which would all travel in the start download for a few words.
 */
export function textButtonSx(color: string) {
  return {
    padding: "6px 8px",
    borderRadius: "4px",
    transition: "background-color 250ms",
    "@media (hover: hover)": { "&:hover": { backgroundColor: alpha(color, 0.04) } },
  };
}
