// The CSS font stacks, apart from the styles so that the splash can use them before the theme loads.
// Each ends in the system's sans-serif, so that no text falls back to a serif face while the bundled
// fonts load (or where one lacks a glyph).

/** The stack of the interface font "Inter" (the bundled variable font). */
export const INTER_STACK =
  '"Inter Variable", Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** The stack of the figure font "DMMono", falling back to Inter. */
export const DM_MONO_STACK =
  '"DM Mono", "Inter Variable", Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
