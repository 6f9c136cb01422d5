/*
 * Exercises NotifyService against a fake plug-in that records channels, pending, shown and
 * cancelled notifications, and checks the pure function reminderTimes. Most tests get an
 * initialised service from readyService, call it, then inspect the fake's records instead of
 * return values, since the service swallows platform failures. The clock is frozen at NOW unless a
 * test restores real time. Much of the weight lies on replaceAll, which reconciles three sets: the
 * wanted reminders, the ids the service remembers and those the platform reports as pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlugin } from "../../test/fake-notifications";
import { DueReminder, type NotificationsPlugin, NotifyService, reminderTimes } from "./notify-service";

const NOW = new Date("2025-03-10T09:00:00.000Z");
const MIN = 60_000;

/**
 * The due time equals the firing time here because replaceAll passes on only `at`; `due` plays no
 * part in scheduling.
 */
function reminder(id: number, minutesAhead: number, body = "Due soon"): DueReminder {
  const at = new Date(NOW.getTime() + minutesAhead * MIN);
  return new DueReminder({ id, title: `Card ${id}`, body, due: at, payload: `e${id}`, at });
}

async function readyService(
  plugin = new FakePlugin(),
): Promise<{ service: NotifyService; plugin: FakePlugin }> {
  const service = new NotifyService(plugin as unknown as NotificationsPlugin);
  await service.init();
  return { service, plugin };
}

beforeEach(() => {
  // scheduleDue compares `at` with Date.now(), so the clock must stand at NOW for offsets such as
  // 60 minutes to count as ahead.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NotifyService.init", () => {
  it("creates both channels and becomes ready", async () => {
    const { service, plugin } = await readyService();
    expect(service.ready).toBe(true);
    expect(plugin.channels).toEqual(["activity", "due"]);
  });

  it("stays not ready and inert when the plug-in fails, and nothing it is asked throws", async () => {
    const plugin = new FakePlugin();
    plugin.failing = true;
    const { service } = await readyService(plugin);
    // Refused channels alone would not cause this, as init catches each of those separately; ready
    // stays false because addListener fails too.
    expect(service.ready).toBe(false);
    await service.requestPermission();
    await service.showNow(1, "t", "b", "e1");
    await service.replaceAll([reminder(1, 60)]);
    await service.cancel(1);
    await service.cancelAll();
    // requestPermission returns at its ready check, before the plug-in is asked.
    expect(plugin.permissionRequests).toBe(0);
  });

  it("keeps the payload of a tap that came before anyone listened, and hands later taps to onTap", async () => {
    const { service, plugin } = await readyService();
    plugin.tap?.({
      actionId: "tap",
      notification: { id: 1, title: "", body: "", extra: { payload: "e-launch" } },
    });
    // With onTap still null, the payload is stored rather than delivered. Installing onTap later
    // does not replay it, which is why "e-launch" is absent from taps below.
    expect(service.launchPayload).toBe("e-launch");
    const taps: string[] = [];
    service.onTap = (payload) => taps.push(payload);
    plugin.tap?.({
      actionId: "tap",
      notification: { id: 2, title: "", body: "", extra: { payload: "report:n1" } },
    });
    plugin.tap?.({ actionId: "tap", notification: { id: 3, title: "", body: "", extra: { payload: "" } } });
    plugin.tap?.({ actionId: "tap", notification: { id: 4, title: "", body: "" } });
    // Tap 3 has an empty payload and tap 4 has no extra, which payloadOf reads as null; neither
    // reaches onTap.
    expect(taps).toEqual(["report:n1"]);
  });
});

describe("NotifyService.showNow", () => {
  it("shows on the activity channel with the payload", async () => {
    const { service, plugin } = await readyService();
    await service.showNow(7, "Mention", "Anna: hi", "e1");
    expect(plugin.shown.get(7)).toMatchObject({
      channelId: "activity",
      title: "Mention",
      extra: { payload: "e1" },
    });
  });

  it.each([
    ["switched off", (s: NotifyService) => (s.enabled = false), "granted"],
    ["without permission", () => undefined, "denied"],
  ] as const)("shows nothing %s", async (_case, setUp, permission) => {
    const { service, plugin } = await readyService();
    // Applied after init, because both conditions are read on each call: the switch returns before
    // the permission is queried, the denial afterwards.
    setUp(service);
    plugin.permission = permission;
    await service.showNow(7, "Mention", "Anna: hi", "e1");
    expect(plugin.shown.size).toBe(0);
  });
});

describe("NotifyService.scheduleDue", () => {
  it("schedules a future reminder on the due channel, inexact, with its texts", async () => {
    const { service, plugin } = await readyService();
    const at = new Date(NOW.getTime() + 30 * MIN);
    await service.scheduleDue(5, "Ship it", "", "e5", at);
    // The empty body is replaced by the default text, and the title gains its clock prefix inside
    // scheduleDue.
    expect(plugin.pending.get(5)).toMatchObject({
      title: "⏰ Ship it",
      body: "Срок задачи скоро наступит",
      channelId: "due",
      smallIcon: "@mipmap/ic_launcher",
      extra: { payload: "e5" },
      schedule: { at, allowWhileIdle: true },
    });
  });

  it("neither schedules nor records a reminder that is not ahead, or one without permission", async () => {
    const { service, plugin } = await readyService();
    // A time equal to now already counts as past, since the check is `<=`.
    await service.scheduleDue(1, "Past", "b", "e1", NOW);
    plugin.permission = "denied";
    await service.scheduleDue(2, "No permission", "b", "e2", new Date(NOW.getTime() + MIN));
    expect(plugin.pending.size).toBe(0);
    // Neither id is known, so a later replace has nothing of theirs to cancel.
    plugin.permission = "granted";
    await service.replaceAll([]);
    expect(plugin.cancelled).toEqual([]);
  });
});

describe("NotifyService.replaceAll", () => {
  it("leaves exactly the given reminders scheduled", async () => {
    const { service, plugin } = await readyService();
    await service.replaceAll([reminder(1, 60), reminder(2, 120)]);
    await service.replaceAll([reminder(2, 120), reminder(3, 180)]);
    // In the second call id 1 is pending but unwanted, so it is cancelled; id 2 is skipped by the
    // cancelling loop and scheduled again under the same id; id 3 is new.
    expect([...plugin.pending.keys()].sort()).toEqual([2, 3]);
  });

  it("with the switch off cancels every reminder, the wanted ones too, and schedules nothing", async () => {
    const { service, plugin } = await readyService();
    await service.replaceAll([reminder(1, 60), reminder(2, 120)]);
    service.enabled = false;
    await service.replaceAll([reminder(2, 120), reminder(3, 180)]);
    // Being wanted protects id 2 only while the switch is on. The method then returns before its
    // scheduling loop, so id 3 is never added.
    expect([...plugin.pending.keys()]).toEqual([]);
  });

  it("with an empty list cancels every known reminder and those an earlier run left pending", async () => {
    const plugin = new FakePlugin();
    // Put straight into the fake, so the service has no memory of id 99 and can learn of it only
    // through getPending.
    plugin.pending.set(99, {
      id: 99,
      title: "old run",
      body: "",
      schedule: { at: new Date(NOW.getTime() + MIN) },
    });
    const { service } = await readyService(plugin);
    await service.replaceAll([reminder(1, 60)]);
    await service.replaceAll([]);
    expect(plugin.pending.size).toBe(0);
    // The first replaceAll cancels 99 and the second cancels 1, giving 99, 1; sorting makes the
    // check independent of that order.
    expect(plugin.cancelled.sort()).toEqual([1, 99]);
  });

  it.each([
    ["failing plug-in", true],
    ["service not yet ready", false],
  ])(
    "with the switch off cancels wanted reminders left pending after a cancelAll with a %s",
    async (_case, failing) => {
      vi.useRealTimers();
      const ahead = (id: number) => {
        // Real time is running again, so times must be counted from Date.now(); an hour after NOW
        // would be past and scheduleDue would drop it.
        const at = new Date(Date.now() + 60 * MIN);
        return new DueReminder({ id, title: `Card ${id}`, body: "", due: at, payload: `e${id}`, at });
      };
      const plugin = new FakePlugin();
      plugin.slowMs = 3;
      const { service: earlier } = await readyService(plugin);
      await earlier.replaceAll([ahead(1), ahead(2)]);
      let service = earlier;
      if (failing) {
        plugin.failing = true;
        // The service clears its known ids before the plug-in fails, so both reminders stay
        // pending on the platform while the service has forgotten them.
        await service.cancelAll();
        plugin.failing = false;
      } else {
        // The next start of the app: the switch is off and the cancel comes before set-up.
        service = new NotifyService(plugin as unknown as NotificationsPlugin);
        // Returns at the ready check without touching the plug-in. Sharing the same fake is what
        // carries the pending reminders over to this second service.
        await service.cancelAll();
        await service.init();
      }
      service.enabled = false;
      // getPending puts both ids back among the known ones, and with the switch off they are
      // cancelled although they are wanted.
      await service.replaceAll([ahead(1), ahead(2)]);
      expect([...plugin.pending.keys()]).toEqual([]);
    },
  );

  it("leaves a reminder that already fired in the tray", async () => {
    const { service, plugin } = await readyService();
    await service.replaceAll([reminder(1, 60), reminder(2, 120)]);
    // After firing, id 1 is known but no longer pending, so replaceAll just forgets it; calling
    // cancel would also remove it from the tray.
    plugin.fire(1);
    await service.replaceAll([reminder(2, 120)]);
    expect(plugin.shown.has(1)).toBe(true);
    expect(plugin.cancelled).toEqual([]);
  });
});

describe("NotifyService.cancel and cancelAll", () => {
  it("cancel forgets the id and removes the notification, shown or scheduled", async () => {
    const { service, plugin } = await readyService();
    await service.replaceAll([reminder(1, 60)]);
    await service.showNow(2, "t", "b", null);
    await service.cancel(1);
    // showNow never records its ids, yet this works because cancel passes the id to the plug-in
    // without looking it up first.
    await service.cancel(2);
    expect([plugin.pending.size, plugin.shown.size]).toEqual([0, 0]);
  });

  it("cancelAll removes everything", async () => {
    const { service, plugin } = await readyService();
    await service.replaceAll([reminder(1, 60), reminder(2, 90)]);
    await service.cancelAll();
    expect(plugin.pending.size).toBe(0);
  });
});

describe("requestPermission", () => {
  it("asks the platform and ignores its refusal", async () => {
    const { service, plugin } = await readyService();
    plugin.permission = "denied";
    await service.requestPermission();
    expect(plugin.permissionRequests).toBe(1);
  });
});

describe("reminderTimes", () => {
  const due = (minutes: number, seconds = 0) => new Date(NOW.getTime() + minutes * MIN + seconds * 1000);

  it.each([
    ["due in 2 hours", due(120), [60, 15], [due(60), due(105)]],
    ["due in 10 minutes", due(10), [60, 15], [due(10)]],
    ["due in 3 seconds", due(0, 3), [60, 15], []],
    ["repeated leads", due(120), [15, 60, 15], [due(60), due(105)]],
    ["a lead that lands exactly 5 seconds ahead", due(60, 5), [60], [due(60, 5)]],
  ])("%s", (_case, dueAt, leads, expected) => {
    // Leads are deduplicated and sorted largest first, so 15, 60, 15 gives +60 and +105 minutes
    // for a card due in 120. For one due in 10 minutes both leads fall in the past (-50 and -5),
    // so the due time itself is used. At 3 seconds even that is within the 5-second limit, leaving
    // nothing. In the last row the lead lands exactly on the limit, which the strict comparison
    // rejects, so the due time is returned instead.
    expect(reminderTimes(dueAt, NOW, leads)).toEqual(expected);
  });
});
