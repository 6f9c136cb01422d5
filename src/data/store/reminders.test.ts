/*
 * Checks that rebuilding the reminders hands the notification service the plan of the snapshot as
 * it stands, that a registered push token empties that plan in cloud mode but not in local mode,
 * and that overlapping rebuilds take turns. The first group reads the last plan given to the
 * store's notification service. The second puts a real NotifyService over a fake plugin, because
 * the order of two rebuilds shows in what the plugin still holds as pending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { Snapshot } from "../../domain/models";
import { type NotificationsPlugin, NotifyService } from "../../services/notify/notify-service";
import { FakePlugin } from "../../test/fake-notifications";
import { entry } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { closeCloudStores, cloudStore, localStore, stopStore } from "../../test/store-cloud";
import { PrefsCache } from "../cache/prefs-cache";
import { MemoryPreferences } from "../preferences/memory-preferences";
import { AppState } from "./app-state";
import { stableId } from "./reminders";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

const inHours = (h: number) => new Date(Date.now() + h * 3_600_000);

describe("_syncReminders", () => {
  it("hands the plan of the current snapshot to the notification service", async () => {
    const { state, notify } = localStore(
      new Snapshot({ authed: true, meId: "me", entries: [entry({ authorId: "me", dueAt: inHours(2) })] }),
    );
    await state._syncReminders();
    expect(notify.last?.map((r) => r.id)).toEqual([stableId("e1@60")]);
  });

  it("schedules no local reminder in cloud mode once the push token is registered", async () => {
    const owner = await newUser(backend, "Olga Owner");
    const team = await newTeam(owner, "Crew");
    await newEntry(owner, team, { title: "Due", assignee_id: owner.id, due_at: inHours(3).toISOString() });
    const { state, notify } = await cloudStore(backend, owner);
    // Proves that a plan was in place before the push registration, so the empty list below is a
    // real replacement and not a list that was never filled.
    expect(notify.last?.map((r) => r.title)).toEqual(["Due"]);
    state.pushRegistered = true;
    await state._syncReminders();
    expect(notify.last).toEqual([]);
  });

  it("keeps local reminders in local mode whatever the push registration says", async () => {
    const { state, notify } = localStore(
      new Snapshot({ authed: true, meId: "me", entries: [entry({ authorId: "me", dueAt: inHours(2) })] }),
    );
    // The rebuild clears the plan when the store is in cloud mode and the flag is set; here the
    // first condition fails, so the flag has no effect.
    state.pushRegistered = true;
    await state._syncReminders();
    expect(notify.last).toHaveLength(1);
  });
});

describe("reminder rebuilds", () => {
  it("run one at a time, so two quick changes to done leave no reminder of a finished card", async () => {
    const plugin = new FakePlugin();
    plugin.slowMs = 3;
    const notify = new NotifyService(plugin as unknown as NotificationsPlugin);
    await notify.init();
    const state = new AppState(new PrefsCache(new MemoryPreferences()), notify, null);
    state.snapshot = new Snapshot({
      authed: true,
      meId: "me",
      entries: ["a", "b", "c"].map((id) => entry({ id, authorId: "me", dueAt: inHours(2) })),
    });
    await state._syncReminders();
    expect(plugin.pending.size).toBe(3);
    // The second change comes while the first one's rebuild is under way.
    const getPending = plugin.getPending.bind(plugin);
    let second: Promise<void> | null = null;
    // Installed after the first rebuild, so the count below covers just the two status changes.
    const asked = vi.spyOn(plugin, "getPending").mockImplementation(() => {
      // The assignment with ??= starts the second change once. The rebuild it causes calls
      // getPending too, and must not start another change.
      second ??= state.setStatus("b", "done");
      return getPending();
    });

    // The first rebuild plans from b and c. While it asks for the pending set, b becomes done and
    // a second rebuild queues, which then plans from c alone.
    await state.setStatus("a", "done");
    // The queued rebuild ends after the first caller's promise settles, so the pending set is
    // final once this one settles too.
    await second;
    expect([...plugin.pending.values()].map((n) => n.extra?.payload)).toEqual(["c"]);
    // One rebuild per change: none runs twice.
    expect(asked.mock.calls.length).toBe(2);
    stopStore(state);
  });
});
