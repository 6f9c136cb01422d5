// What stands in for a part of the view tree that failed to render: React has no global error
// widget, so each page and each block of a page sits in an `ErrorBoundary` that shows this instead.

import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import Box from "@mui/material/Box";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { BOOT_BG, BOOT_GOLD, BOOT_LABEL } from "./boot-colors";

/** The compact replacement of a failed block; the failure's details are not shown. */
export function styledErrorWidget(): ReactNode {
  return (
    <Box
      data-testid="block-error"
      sx={{ backgroundColor: BOOT_BG, padding: "16px", display: "flex", justifyContent: "center" }}
    >
      <Box sx={{ display: "inline-flex", alignItems: "center", gap: "8px", maxWidth: "100%" }}>
        <ErrorOutlineRounded sx={{ fontSize: 18, color: BOOT_GOLD, flex: "none" }} />
        <Box sx={{ fontSize: 13, color: BOOT_LABEL, overflowWrap: "anywhere" }}>
          Не удалось показать этот блок
        </Box>
      </Box>
    </Box>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** A change of this value gives the children another chance (a page boundary takes the path). */
  resetKey?: unknown;
}

interface BoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/** Shows `styledErrorWidget` in place of its children once they fail to render. */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    return this.state.failed ? styledErrorWidget() : this.props.children;
  }
}

/** The app's only log: an error nothing else handled, printed to the debug console. */
export function reportUncaught(error: unknown): void {
  console.error(`Uncaught: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`);
}
