import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";

/** An icon as the design system's views take it: a component they draw at their own size and colour. */
export type BnIcon = ComponentType<SvgIconProps>;
