// The process entry point: the last-resort error handlers, then the boot view, which runs the
// start-up and shows the app once it is ready.
import "./core/theme/font-faces";
import { createRoot } from "react-dom/client";
import { BOOT_TIMEOUT_MS, BootApp } from "./boot/boot-app";
import type { Bootstrap } from "./boot/bootstrap";
import { ErrorBoundary, reportUncaught } from "./boot/styled-error";

// Errors that nothing else caught are printed and counted as handled, so one failed handler never
// takes the app down with it.
window.addEventListener("error", (event) => {
  reportUncaught(event.error ?? event.message);
  event.preventDefault();
});
window.addEventListener("unhandledrejection", (event) => {
  reportUncaught(event.reason);
  event.preventDefault();
});

// The splash needs only the boot view; the rest of the app starts downloading at once and loads
// while the splash shows. A failed load ends on the boot error screen like any other failed start,
// and Retry asks for it again.
let appModule = import("./boot/bootstrap");
// A failure here is the first attempt's to report, on the boot error screen.
appModule.catch(() => {});
const bootstrap: Bootstrap = async (report, attempt) => {
  const loading = appModule;
  // A failed download is asked for again by the next attempt.
  loading.catch(() => {
    if (appModule === loading) appModule = import("./boot/bootstrap");
  });
  const { createBootstrap } = await loading;
  return createBootstrap()(report, attempt);
};

const element = document.getElementById("root");
if (element !== null) {
  createRoot(element).render(
    <ErrorBoundary>
      <BootApp bootstrap={bootstrap} timeout={BOOT_TIMEOUT_MS} />
    </ErrorBoundary>,
  );
}
