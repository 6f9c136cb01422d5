import { useEffect } from "react";
import { useAppNavigator } from "../core/app-context";

/** A path that only leads elsewhere ("/" to the feed): replaces the page stack by `path` once shown. */
export function GoTo({ path }: { path: string }) {
  const navigator = useAppNavigator();
  useEffect(() => {
    navigator.go(path);
  }, [navigator, path]);
  return null;
}
