import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: unknown) => void;

const device = vi.hoisted(() => ({
  native: true,
  listeners: new Map<string, Listener>(),
  register: vi.fn(async () => {}),
}));

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  hasNativePlugin: () => device.native,
}));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: async (name: string, listener: Listener) => {
      device.listeners.set(name, listener);
      return { remove: async () => {} };
    },
    register: device.register,
  },
}));

import { FcmAndroid, LAUNCH_TAP_WAIT_MS, TOKEN_WAIT_MS } from "./fcm-android";
import { PushService } from "./push-service";

function emit(name: string, event: unknown): void {
  device.listeners.get(name)?.(event);
}

function tap(data: Record<string, unknown>): void {
  emit("pushNotificationActionPerformed", { actionId: "tap", notification: { id: "m1", data } });
}

function service() {
  const tokens: string[] = [];
  const routes: string[] = [];
  const push = new PushService(
    async (token) => {
      tokens.push(token);
    },
    (route) => routes.push(route),
  );
  return { push, tokens, routes };
}

beforeEach(() => {
  vi.useFakeTimers();
  FcmAndroid._reset();
  device.native = true;
  device.listeners.clear();
  device.register.mockReset();
  device.register.mockImplementation(async () => {});
});
afterEach(() => {
  vi.useRealTimers();
});

async function initialised(push: PushService): Promise<void> {
  const init = push.init();
  await vi.advanceTimersByTimeAsync(LAUNCH_TAP_WAIT_MS);
  await init;
}

describe("without the Android side", () => {
  beforeEach(() => {
    device.native = false;
  });

  it("starts without an initial route and registers no token", async () => {
    const { push, tokens } = service();
    await push.init();
    await push.register();
    expect(push.initialRoute).toBeNull();
    expect(tokens).toEqual([]);
    expect(device.listeners.size).toBe(0);
    expect(await FcmAndroid.available()).toBe(false);
    expect(await FcmAndroid.token()).toBeNull();
  });
});

describe("tapped push messages", () => {
  it.each([
    [{ kind: "report", notification_id: "n7" }, "/report/n7"],
    [{ kind: "daily", notification_id: "n8", entry_id: "e1" }, "/report/n8"],
    [{ kind: "comment", entry_id: "e42" }, "/entry/e42"],
  ])("open the route of %j", async (data, route) => {
    const { push, routes } = service();
    await initialised(push);
    tap(data);
    expect(routes).toEqual([route]);
  });

  it("open nothing for data with neither id", async () => {
    const { push, routes } = service();
    await initialised(push);
    tap({ kind: "comment" });
    tap({});
    expect(routes).toEqual([]);
  });

  it("take the tap that launched the app as the initial route, not as a second opening", async () => {
    const { push, routes } = service();
    const init = push.init();
    // The plug-in hands over the tap it kept as soon as the listener is added.
    tap({ kind: "report", notification_id: "n1" });
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_WAIT_MS);
    await init;
    expect(push.initialRoute).toBe("/report/n1");
    expect(routes).toEqual([]);
  });

  it("do not hold up the start when no tap launched the app", async () => {
    const { push } = service();
    const init = push.init();
    await vi.advanceTimersByTimeAsync(0);
    await init;
    expect(push.initialRoute).toBeNull();
  });

  it("give the launch route again to a repeated start-up", async () => {
    const first = service();
    const init = first.push.init();
    tap({ kind: "comment", entry_id: "e9" });
    await vi.advanceTimersByTimeAsync(0);
    await init;
    const again = service();
    await initialised(again.push);
    expect(again.push.initialRoute).toBe("/entry/e9");
  });

  it("read the data by its text", () => {
    expect(FcmAndroid._strings({ a: 1, b: null, c: true, d: "x" })).toEqual({
      a: "1",
      b: "",
      c: "true",
      d: "x",
    });
    expect(FcmAndroid._strings("not a map")).toEqual({});
    expect(FcmAndroid._strings(null)).toEqual({});
  });
});

describe("the push token", () => {
  it("registers the token the plug-in reports", async () => {
    const { push, tokens } = service();
    await initialised(push);
    device.register.mockImplementation(async () => {
      queueMicrotask(() => emit("registration", { value: "tok-1" }));
    });
    await push.register();
    expect(tokens).toEqual(["tok-1"]);
  });

  it("hands a later new token to the store", async () => {
    const { push, tokens } = service();
    await initialised(push);
    emit("registration", { value: "tok-2" });
    emit("registration", { value: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(tokens).toEqual(["tok-2"]);
  });

  it("gives nothing after a registration error or when the plug-in stays silent", async () => {
    const { push, tokens } = service();
    await initialised(push);
    device.register.mockImplementationOnce(async () => {
      queueMicrotask(() => emit("registrationError", { error: "no play services" }));
    });
    await push.register();

    const silent = push.register();
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    await silent;

    device.register.mockRejectedValueOnce(new Error("failed"));
    await push.register();
    expect(tokens).toEqual([]);
  });

  it("does not fail when the store's registration fails", async () => {
    const push = new PushService(
      async () => {
        throw new Error("offline");
      },
      () => {},
    );
    await initialised(push);
    device.register.mockImplementation(async () => {
      queueMicrotask(() => emit("registration", { value: "tok" }));
    });
    await expect(push.register()).resolves.toBeUndefined();
  });
});
