// The application's side of the "kivora/fcm" channel: whether push messages can be used, the device's
// push token, and the data of tapped push messages. The Android side is the Capacitor push plug-in over
// Firebase Cloud Messaging. It delivers a new token and a tapped message as events, and keeps the tap
// that launched the app until a listener is added; a tap that has arrived when `initialTap` looks
// counts as the launch tap. One that the plug-in hands over later goes to `onTap`, which opens the same
// route, so the start-up never waits for it. Nothing here fails towards its callers: without the
// plug-in the answers are false or nothing.

import { type ActionPerformed, PushNotifications, type Token } from "@capacitor/push-notifications";
import { delay, hasNativePlugin } from "../platform";

const PLUGIN = "PushNotifications";

/** When no `initialTap` asks, taps held since binding go to `onTap` after this long. */
export const LAUNCH_TAP_WAIT_MS = 500;
/** How long `token` waits for the plug-in to report the token. */
export const TOKEN_WAIT_MS = 20_000;

type PushData = Record<string, string>;

let bound = false;
let listening: Promise<void> = Promise.resolve();
/** Taps that arrived while the launch window is open; null once it closed. */
let launchTaps: PushData[] | null = null;
let launchTap: PushData | null = null;
let tokenWaiters: ((token: string | null) => void)[] = [];

/** The text form of push data: every key and value by its text, an absent value as "". */
function strings(value: unknown): PushData {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const out: PushData = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      item === null || item === undefined
        ? ""
        : typeof item === "string"
          ? item
          : typeof item === "object"
            ? JSON.stringify(item)
            : String(item);
  }
  return out;
}

function onRegistration(token: Token): void {
  const value = typeof token?.value === "string" ? token.value : "";
  if (tokenWaiters.length > 0) {
    settleToken(value === "" ? null : value);
    return;
  }
  if (value !== "") FcmAndroid.onToken?.(value);
}

function settleToken(token: string | null): void {
  const waiters = tokenWaiters;
  tokenWaiters = [];
  for (const settle of waiters) settle(token);
}

function onAction(action: ActionPerformed): void {
  const data = strings(action?.notification?.data);
  if (launchTaps !== null) {
    launchTaps.push(data);
    return;
  }
  FcmAndroid.onTap?.(data);
}

function closeLaunchWindow(): void {
  const unclaimed = launchTaps ?? [];
  launchTaps = null;
  for (const data of unclaimed) FcmAndroid.onTap?.(data);
}

export const FcmAndroid = {
  /** Called with every new device token that no `token` call is waiting for. */
  onToken: null as ((token: string) => void) | null,
  /** Called with the text form of every tapped push message after the launch tap. */
  onTap: null as ((data: PushData) => void) | null,

  /** Whether push messages can be used on this device. */
  async available(): Promise<boolean> {
    return hasNativePlugin(PLUGIN);
  },

  /** The device's current push token, or null. */
  async token(): Promise<string | null> {
    if (!hasNativePlugin(PLUGIN)) return null;
    FcmAndroid._bind();
    await listening;
    return new Promise<string | null>((resolve) => {
      let done = false;
      const settle = (token: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(token);
      };
      const timer = setTimeout(() => settle(null), TOKEN_WAIT_MS);
      tokenWaiters.push(settle);
      Promise.resolve()
        .then(() => PushNotifications.register())
        .catch(() => settle(null));
    });
  },

  /** The data of the push message whose tap launched the application, or null. */
  async initialTap(): Promise<PushData | null> {
    if (!hasNativePlugin(PLUGIN)) return null;
    FcmAndroid._bind();
    if (launchTap !== null) return launchTap;
    await listening;
    // Events the plug-in has already queued are handled before this continues.
    await delay(0);
    if (launchTap === null && launchTaps !== null) {
      launchTap = launchTaps.shift() ?? null;
      closeLaunchWindow();
    }
    return launchTap;
  },

  /** Installs the handlers of the plug-in's events, once per process. */
  _bind(): void {
    if (bound) return;
    bound = true;
    if (!hasNativePlugin(PLUGIN)) return;
    launchTaps = [];
    try {
      listening = Promise.all([
        PushNotifications.addListener("registration", onRegistration),
        PushNotifications.addListener("registrationError", () => settleToken(null)),
        PushNotifications.addListener("pushNotificationActionPerformed", onAction),
      ]).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      // Without its listeners the plug-in reports nothing; tokens then time out as absent.
      listening = Promise.resolve();
    }
    void listening.then(() => delay(LAUNCH_TAP_WAIT_MS)).then(closeLaunchWindow);
  },

  _strings: strings,

  /** Forgets all state, as a new process would start; for tests. */
  _reset(): void {
    bound = false;
    listening = Promise.resolve();
    launchTaps = null;
    launchTap = null;
    tokenWaiters = [];
    FcmAndroid.onToken = null;
    FcmAndroid.onTap = null;
  },
};
