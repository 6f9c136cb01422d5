import { decomposeColor, recomposeColor } from "@mui/material/styles";

export { alpha } from "@mui/material/styles";

/** The colour a fraction `t` of the way from `from` to `to` (0 gives `from`, 1 gives `to`), opaque. */
export function mixColors(from: string, to: string, t: number): string {
  const a = decomposeColor(from).values;
  const b = decomposeColor(to).values;
  const channel = (i: number) => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t);
  return recomposeColor({ type: "rgb", values: [channel(0), channel(1), channel(2)] });
}
