// The offline banner's texts, and its retry against the local backend.
import { afterEach, describe, expect, it } from "vitest";
import { newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { backendForFile, until } from "../../test/remote-testing";
import { closeCloudStores, cloudStore } from "../../test/store-cloud";
import { S } from "../l10n";
import { offlineMessage, retryUpload } from "./offline-status";

const backend = backendForFile();
afterEach(closeCloudStores);

describe("offlineMessage", () => {
  // Cloud is checked first, so four pending changes without it still give no message. Online with
  // nothing pending is silent as well.
  it.each([
    [false, false, 4, null, null],
    [true, true, 0, null, null],
    [true, true, 3, "Syncing… (3)", "Синхронизация… (3)"],
    [true, false, 0, "Offline · showing saved data", "Нет сети · показаны сохранённые данные"],
    [true, false, 2, "Offline · 2 change(s) queued", "Нет сети · изменений в очереди: 2"],
  ])("cloud %s, online %s, %i pending: %s", (cloud, online, pending, english, russian) => {
    // A missing message becomes null here, so the table can list it beside the texts.
    expect(offlineMessage(new S(true), { cloud, online, pending })?.text ?? null).toBe(english);
    expect(offlineMessage(new S(false), { cloud, online, pending })?.text ?? null).toBe(russian);
  });
});

describe("retryUpload", () => {
  it("puts the store offline when the upload fails, and lets no rejection escape", async () => {
    const owner = await newUser(backend, "Olga Owner");
    const team = await newTeam(owner, "Crew");
    const id = await newEntry(owner, team, { title: "Server card" });
    const store = await cloudStore(backend, owner);
    const { state } = store;
    // With the network down the status change cannot be uploaded and stays queued, which gives the
    // retry something to fail on.
    store.network.up = false;
    await state.setStatus(id, "inProgress");
    expect(state.pendingCount).toBe(1);
    // Back online as far as the store knows, while the network is still down.
    state._markOnline();
    // The store must count as online here; otherwise the wait for it to go offline would pass
    // before the retry had failed.
    expect(state.online).toBe(true);

    const escaped: unknown[] = [];
    const onRejection = (reason: unknown) => escaped.push(reason);
    // retryUpload returns nothing to await, so a rejection it let through could be seen only on
    // the process.
    process.on("unhandledRejection", onRejection);
    try {
      retryUpload(state);
      await until(() => !state.online);
      // Leaves time for a late rejection to be reported before the listener is removed.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      process.off("unhandledRejection", onRejection);
    }
    expect(escaped).toEqual([]);
    expect(state.online).toBe(false);
    expect(state.retryTimer).not.toBeNull();
    expect(state.pendingCount).toBe(1);

    // The failed attempt kept the change queued, so a second retry with the network up can empty
    // the queue.
    store.network.up = true;
    retryUpload(state);
    await until(() => state.pendingCount === 0);
  });
});
