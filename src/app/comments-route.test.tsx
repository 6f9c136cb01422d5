/*
 * Opens a card's page with the app's own page routes and checks that three different buttons lead
 * to the discussion page, each on its expected tab, and that back returns to the card. The
 * openCard helper seeds one entry with one comment and one history event, which is why both tab
 * labels count 1. It keeps the rendered app in a shared variable so that it is disposed after the
 * case.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../core/l10n";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import { ActivityEvent, Comment } from "../domain/models";
import { type InApp, renderInApp } from "../test/app-router-testing";
import { resetViews, snapshotWith } from "../test/entry-views";
import { entry } from "../test/fixtures";
import { storeOf } from "../test/store-testing";
import { pageRoutes } from "./routes";

let app: InApp | null = null;

beforeEach(resetViews);
afterEach(() => {
  app?.dispose();
  app = null;
});

async function openCard() {
  const state = storeOf(
    snapshotWith({
      entries: [entry({ title: "Fix the lift" })],
      comments: [
        new Comment({ id: "c1", entryId: "e1", authorId: "me", body: "Hello", createdAt: new Date() }),
      ],
      activity: [
        new ActivityEvent({
          id: "h1",
          entryId: "e1",
          actorId: "me",
          kind: "edit",
          message: "",
          createdAt: new Date(),
        }),
      ],
    }),
  ).state;
  const locale = new LocaleController(new MemoryPreferences());
  // Set before rendering, because the checks match English labels such as "Comments · 1".
  await locale.setCode("en");
  const pages = Object.fromEntries(pageRoutes.map((r) => [r.path, r.element]));
  app = await renderInApp(pages, { state, locale, start: "/entry/e1" });
  await screen.findByTestId("entry-view");
  return app;
}

describe("the discussion's route", () => {
  it.each([
    ["the bottom bar", "entry-discussion", "Comments · 1", true],
    ["the comments' All", "view-comments-all", "Comments · 1", true],
    ["the history's All", "view-history-all", "History · 1", false],
  ])("%s of the card page opens it on its tab", async (_, key, selected, composer) => {
    const inApp = await openCard();
    fireEvent.click(screen.getByTestId(key));
    await screen.findByTestId("comments-tabs");
    expect(inApp.path()).toBe("/entry/e1/comments");
    expect(screen.getByRole("button", { name: selected, pressed: true })).toBeInTheDocument();
    // The query gives null when the input is absent, so one line covers both the comments tab,
    // which has it, and the history tab, which doesn't.
    expect(screen.queryByTestId("comment-input") !== null).toBe(composer);
    // The void keeps act from receiving the navigator's return value; the wait below covers the
    // rest.
    act(() => void inApp.navigator.back());
    await vi.waitFor(() => expect(inApp.path()).toBe("/entry/e1"));
    await screen.findByTestId("entry-view");
  });
});
