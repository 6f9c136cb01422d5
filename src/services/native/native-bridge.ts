// The application's side of the "kivora/native" channel: content shared into the app from other apps,
// and the lines of the home-screen widget. The Android side is two well-kept plug-ins: the share
// target (which delivers every share as an event, keeping the one that launched the app until a
// listener is added) and the widget bridge (which stores the widget's data for the widget provider
// and asks it to redraw). Nothing here fails towards its callers.

import { CapacitorShareTarget, type ShareReceivedEvent } from "@capgo/capacitor-share-target";
import { WidgetBridgePlugin } from "capacitor-widget-bridge";
import { delay, hasNativePlugin } from "../platform";
import { SharedContent } from "./shared-content";

const SHARE_PLUGIN = "CapacitorShareTarget";
const WIDGET_PLUGIN = "WidgetBridgePlugin";

/** Where the widget provider of the Android project reads its content (a JSON text). */
export const WIDGET_GROUP = "ai.kivora.app.widget";
export const WIDGET_KEY = "tasks";
/** The widget provider that redraws from that content. */
export const WIDGET_PROVIDER = "ai.kivora.app.TasksWidgetProvider";

// The share that launched the app reaches the listener right after it is added, as an ordinary event;
// this is how long `initialShare` waits for it.
export const LAUNCH_SHARE_WAIT_MS = 500;
// The share target reads the launching intent twice on a cold start (when it loads and when the
// activity hands the same intent on), so the same content arrives twice in a row; a repeat this soon
// after is dropped.
export const REPEAT_SHARE_MS = 2_000;

/** The channel's map of shared content for one event of the share target; the first file only. */
export function shareMapOf(event: Partial<ShareReceivedEvent> | null | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  if (!event) return map;
  const texts = Array.isArray(event.texts) ? event.texts.filter((t) => typeof t === "string") : [];
  if (texts.length > 0) map.text = texts.join("\n");
  if (typeof event.title === "string" && event.title !== "") map.subject = event.title;
  const file = Array.isArray(event.files) ? event.files[0] : undefined;
  if (file) {
    if (typeof file.uri === "string") map.path = file.uri;
    if (typeof file.name === "string") map.name = file.name;
    if (typeof file.mimeType === "string") map.mime = file.mimeType;
  }
  return map;
}

// The state lives as long as the process: after a restart the first widget update is always sent.
let subscribed: Promise<void> | null = null;
let receiver: ((content: SharedContent) => void) | null = null;
/** Shares that arrived while no listener was installed, oldest first. */
let waiting: SharedContent[] = [];
let widgetSignature: string | null = null;
let lastShare: { key: string; at: number } | null = null;

/** Subscribes to the share target once per process; false when there is none. */
function subscribe(): boolean {
  if (subscribed !== null) return true;
  if (!hasNativePlugin(SHARE_PLUGIN)) return false;
  try {
    subscribed = CapacitorShareTarget.addListener("shareReceived", receive).then(
      () => undefined,
      () => undefined,
    );
    return true;
  } catch {
    // A share target that cannot take a listener receives nothing.
    return false;
  }
}

function receive(event: unknown): void {
  const content = SharedContent.fromMap(shareMapOf(event as Partial<ShareReceivedEvent>));
  if (content === null) return;
  const key = JSON.stringify(content);
  const now = Date.now();
  const repeated = lastShare !== null && lastShare.key === key && now - lastShare.at < REPEAT_SHARE_MS;
  lastShare = { key, at: now };
  if (repeated) return;
  if (receiver === null) waiting.push(content);
  else receiver(content);
}

export const NativeBridge = {
  /** The content whose sharing launched the application, or null. */
  async initialShare(): Promise<SharedContent | null> {
    try {
      if (!subscribe()) return null;
      await subscribed;
      if (waiting.length === 0) await delay(LAUNCH_SHARE_WAIT_MS);
      return waiting.shift() ?? null;
    } catch {
      // A failed share plug-in means nothing was shared.
      return null;
    }
  },

  /** Installs the receiver of content shared while the application runs, replacing an earlier one. */
  listen(onShare: (content: SharedContent) => void): void {
    receiver = onShare;
    subscribe();
    for (const content of waiting.splice(0)) onShare(content);
  },

  /** Sends the widget's content unless it equals the content sent last. */
  async updateWidget(title: string, lines: readonly string[], empty: string): Promise<void> {
    const signature = `${title}|${lines.join("\n")}|${empty}`;
    if (signature === widgetSignature) return;
    // Recorded before sending, so a failed send is not repeated with the same content.
    widgetSignature = signature;
    if (!hasNativePlugin(WIDGET_PLUGIN)) return;
    try {
      await WidgetBridgePlugin.setItem({
        group: WIDGET_GROUP,
        key: WIDGET_KEY,
        value: JSON.stringify({ title, lines: [...lines], empty }),
      });
      await WidgetBridgePlugin.reloadTimelines({ ofKind: WIDGET_PROVIDER });
    } catch {
      // The widget keeps its last content; the next change sends again.
    }
  },

  /** Forgets all state, as a new process would start; for tests. */
  _reset(): void {
    subscribed = null;
    receiver = null;
    waiting = [];
    widgetSignature = null;
    lastShare = null;
  },
};
