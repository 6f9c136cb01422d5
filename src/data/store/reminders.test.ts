import { afterEach, describe, expect, it } from "vitest";
import { newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { Snapshot } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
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
    expect(notify.last?.map((r) => r.title)).toEqual(["Due"]);
    state.pushRegistered = true;
    await state._syncReminders();
    expect(notify.last).toEqual([]);
  });

  it("keeps local reminders in local mode whatever the push registration says", async () => {
    const { state, notify } = localStore(
      new Snapshot({ authed: true, meId: "me", entries: [entry({ authorId: "me", dueAt: inHours(2) })] }),
    );
    state.pushRegistered = true;
    await state._syncReminders();
    expect(notify.last).toHaveLength(1);
  });
});
