import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { LocaleController } from "./locale-controller";
import { S } from "./s";

const LocaleContext = createContext<LocaleController | null>(null);

/** Hands the app's one `LocaleController` down the view tree. */
export function LocaleProvider({
  controller,
  children,
}: {
  controller: LocaleController;
  children: ReactNode;
}) {
  return <LocaleContext.Provider value={controller}>{children}</LocaleContext.Provider>;
}

/**
 * The controller, without subscribing to its changes: for event handlers, dialogs and asynchronous
 * work, which build their catalogue on the spot with `controller.s`.
 */
export function useLocaleController(): LocaleController {
  const controller = useContext(LocaleContext);
  if (controller === null) throw new Error("useLocaleController needs a LocaleProvider above it");
  return controller;
}

/** The catalogue for the current language; the calling view renders again when the language changes. */
export function useS(): S {
  const controller = useLocaleController();
  const code = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return new S(code === "en");
}
