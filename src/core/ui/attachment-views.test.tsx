/*
 * Tests how attachments are shown, opened and picked, with both ends replaced: the store's
 * `attachmentUrl` gives a prepared link, and `openExternal` is a mock that records what would
 * leave the application. A link thus travels from the fake store through the view or
 * `openAttachment` to that mock, or is refused on the way. Failures are read from the shared
 * `TopToasts` instance, while the preview and the pick sheet appear in a rendered `DialogHost`.
 * The toasts, the dialogs, the link cache and the mock outlive a case, so all are reset before
 * each one.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory cannot rely on an ordinary constant of this
 * module; `vi.hoisted` creates the mock early enough.
 */
const outside = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock("../../services/external/open-external", () => ({ openExternal: outside.open }));

import type { AppState } from "../../data/store";
import { Attachment, Snapshot } from "../../domain/models";
import {
  cachedAttachmentLink,
  clearAttachmentCache,
  resolveAttachment,
} from "../../services/attachments/resolve-attachment";
import type { FilesService } from "../../services/files/files-service";
import { PickedFile } from "../../services/files/picked-file";
import { storeOf } from "../../test/store-testing";
import { S } from "../l10n";
import { AppStateProvider } from "../store-context";
import { AttachmentThumb, CommentFiles, openAttachment, pickAnyFile } from "./attachment-views";
import { closeAllDialogs, DialogHost, type ViewContext } from "./dialogs";
import { renderBn } from "./testing";
import { TopToasts } from "./top-toasts";

const SIGNED = "https://backend.example/storage/v1/object/sign/attachments/t1/e1/1_x?token=abc";
const OWN = "/data/user/0/ai.kivora.app/files/photo.jpg";
const FAILED = "Could not open or upload the file";

/**
 * `init` is spread last, so a case can replace any default, including setting `storagePath` to
 * null. The default name is a PDF, which takes the path without an image preview.
 */
function file(init: Partial<ConstructorParameters<typeof Attachment>[0]> = {}): Attachment {
  return new Attachment({ id: "a1", name: "plan.pdf", storagePath: "t1/e1/1_plan.pdf", ...init });
}

/**
 * Replaces the method on this one state object; the `vi.fn` wrapper lets a case check whether a
 * link was asked for at all.
 */
function storeLinking(answer: (a: Attachment) => Promise<string | null>): AppState {
  const state = storeOf(new Snapshot({ authed: true, meId: "me" })).state;
  state.attachmentUrl = vi.fn(answer);
  return state;
}

/**
 * `mounted` has the shape of a React ref; passing false stands for a view that went away while the
 * work was running.
 */
function contextOf(store: AppState | null, mounted = true): ViewContext {
  return { s: new S(true), mounted: { current: mounted }, store };
}

/**
 * An error toast gets the prefix "error:", so a case that expects the bare `FAILED` text also
 * checks that the toast is not marked as an error.
 */
const toasts = () => TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);

// The cases reuse the same default id and path, so a link cached by one could answer another. The
// toast queue is emptied before the visible toasts are dismissed, which leaves none waiting to
// take their place, and the loop walks a copy so that removals cannot disturb it. `mockReset` also
// drops prepared answers, so each case that needs `openExternal` to succeed sets that itself.
beforeEach(() => {
  closeAllDialogs();
  clearAttachmentCache();
  outside.open.mockReset();
  TopToasts.instance.queue.length = 0;
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
});

describe("AttachmentThumb", () => {
  function show(a: Attachment, state: AppState) {
    renderBn(
      <AppStateProvider state={state}>
        <AttachmentThumb attachment={a} size={46} />
      </AppStateProvider>,
    );
  }

  it("shows a file's extension label and asks for no link", () => {
    const state = storeLinking(async () => SIGNED);
    show(file({ name: "notes.markdown" }), state);
    // The label is the extension in capitals, cut to four letters: "markdown" gives "MARK".
    expect(screen.getByText("MARK")).toBeInTheDocument();
    expect(state.attachmentUrl).not.toHaveBeenCalled();
  });

  it("shows an image once its link arrives", async () => {
    show(
      file({ name: "shot.png" }),
      storeLinking(async () => SIGNED),
    );
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe(SIGNED));
  });

  it.each([
    ["another app's file", { storagePath: null, localPath: "/data/user/0/com.other/files/x.png" }],
    ["a link planted as the local path", { storagePath: null, localPath: "https://tracker.example/p.png" }],
  ])("keeps the placeholder for %s", async (_, paths) => {
    // The store hands the local path back as the link, so the refusal has to come from the code
    // between the store and the image.
    const state = storeLinking(async (a) => a.localPath);
    show(file({ name: "x.png", ...paths }), state);
    // Proves that a link was asked for; a view that never asked would show the placeholder too.
    await waitFor(() => expect(state.attachmentUrl).toHaveBeenCalled());
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector('[data-bn="thumb-placeholder"]')).not.toBeNull();
  });
});

describe("the link cache", () => {
  it("is emptied when the user signs out", async () => {
    const state = storeLinking(async () => SIGNED);
    await resolveAttachment(state, file());
    // `file()` builds a new object on each call, so this hit also shows that the cache goes by the
    // attachment's data, not by object identity.
    expect(cachedAttachmentLink(file())).toBe(SIGNED);
    await state.signOut();
    expect(cachedAttachmentLink(file())).toBeNull();
  });
});

describe("CommentFiles", () => {
  it("keys every file and opens it on a tap", async () => {
    outside.open.mockResolvedValue(true);
    const state = storeLinking(async () => SIGNED);
    renderBn(
      <AppStateProvider state={state}>
        <CommentFiles files={[file({ id: "f1", name: "shot.jpg" }), file({ id: "f2" })]} />
      </AppStateProvider>,
    );
    expect(screen.getByTestId("cfile-f1")).toBeInTheDocument();
    expect(screen.getByTestId("cfile-f2")).toHaveTextContent("plan.pdf");
    // The second file is the PDF; an image would open the preview instead of going straight to
    // `openExternal`.
    fireEvent.click(screen.getByTestId("cfile-f2"));
    await waitFor(() => expect(outside.open).toHaveBeenCalledWith(SIGNED));
  });
});

describe("openAttachment", () => {
  beforeEach(() => {
    renderBn(<DialogHost />);
  });

  it("tells the user when there is no link", async () => {
    await openAttachment(contextOf(storeLinking(async () => null)), file());
    expect(toasts()).toEqual([FAILED]);
    expect(outside.open).not.toHaveBeenCalled();
  });

  // A result of false and a rejected promise must end the same way: one toast, and no error that
  // escapes to the caller. The mock is prepared by a function called inside the case, because an
  // answer set while the table is built would be lost to the reset before each case.
  it.each([
    ["reports failure", () => outside.open.mockResolvedValue(false)],
    ["throws", () => outside.open.mockRejectedValue(new Error("no app"))],
  ])("tells the user when the other application %s", async (_, arrange) => {
    arrange();
    await openAttachment(contextOf(storeLinking(async () => SIGNED)), file());
    expect(toasts()).toEqual([FAILED]);
  });

  // Here a link does exist, the device path itself, so the toast comes from refusing that kind of
  // link and not from a missing one.
  it("hands no device file to another application", async () => {
    const own = file({ name: "plan.pdf", storagePath: null, localPath: OWN });
    await openAttachment(contextOf(storeLinking(async (a) => a.localPath)), own);
    expect(outside.open).not.toHaveBeenCalled();
    expect(toasts()).toEqual([FAILED]);
  });

  // The answer is null as in the first case of this group, where a toast appears; only `mounted`
  // differs.
  it("shows nothing once the view is gone", async () => {
    await openAttachment(
      contextOf(
        storeLinking(async () => null),
        false,
      ),
      file(),
    );
    expect(toasts()).toEqual([]);
  });

  it("previews an image without a toast even when it cannot load, and opens it outside from the preview", async () => {
    outside.open.mockResolvedValue(true);
    // The promise is kept and not awaited here, so that the case can use the preview while it is
    // open; it is awaited after the preview is closed.
    const done = openAttachment(contextOf(storeLinking(async () => SIGNED)), file({ name: "shot.jpg" }));
    const preview = await screen.findByTestId("image-preview");
    expect(preview).toHaveTextContent("shot.jpg");
    const img = document.querySelector('[data-testid="zoom-view"] img') as HTMLImageElement;
    // The load failure is fired by hand. The preview then shows its broken-image mark, and its
    // button must still open the link outside.
    fireEvent.error(img);
    expect(document.querySelector('[data-bn="broken-image"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId("preview-open"));
    expect(outside.open).toHaveBeenCalledWith(SIGNED);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await done;
    expect(toasts()).toEqual([]);
  });
});

describe("pickAnyFile", () => {
  beforeEach(() => {
    renderBn(<DialogHost />);
  });

  // A source that a case does not name answers null, as if nothing was picked. The cast is needed
  // because only these three methods of the service are supplied.
  function filesGiving(
    picked: Partial<Record<"any" | "gallery" | "camera", () => Promise<PickedFile | null>>>,
  ) {
    return {
      any: vi.fn(picked.any ?? (async () => null)),
      gallery: vi.fn(picked.gallery ?? (async () => null)),
      camera: vi.fn(picked.camera ?? (async () => null)),
    } as unknown as FilesService;
  }

  it("gives none without a message when the sheet is dismissed", async () => {
    const files = filesGiving({});
    const answer = pickAnyFile(contextOf(null), files);
    await screen.findByTestId("pick-sheet");
    // A tap on the backdrop closes the sheet without a choice, so null comes back before the file
    // picker is ever asked.
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    expect(await answer).toBeNull();
    expect(toasts()).toEqual([]);
    expect(files.any).not.toHaveBeenCalled();
  });

  // "Report.PDF" arrives without a type and gets "application/pdf" from its extension, whatever
  // the case of the letters. "shot.jpg" arrives with "image/webp" and keeps it, although the name
  // suggests another type.
  it("takes a file's type from its name, and the gallery's own type", async () => {
    const bytes = new Uint8Array([1]);
    const files = filesGiving({
      any: async () => new PickedFile({ name: "Report.PDF", bytes, path: "content://x" }),
      gallery: async () => new PickedFile({ name: "shot.jpg", bytes, mime: "image/webp" }),
    });
    const first = pickAnyFile(contextOf(null), files);
    fireEvent.click(await screen.findByTestId("pick-2"));
    // Compares the whole file, so the name, bytes and path must survive when the type is filled
    // in.
    expect(await first).toEqual(
      new PickedFile({ name: "Report.PDF", bytes, path: "content://x", mime: "application/pdf" }),
    );
    const second = pickAnyFile(contextOf(null), files);
    fireEvent.click(await screen.findByTestId("pick-1"));
    expect((await second)?.mime).toBe("image/webp");
  });

  // A failure and a dismissed sheet both give null; the toast is what tells them apart for the
  // user.
  it("reports a failure to pick and gives none", async () => {
    const files = filesGiving({
      camera: async () => {
        throw new Error("Permission denied");
      },
    });
    const answer = pickAnyFile(contextOf(null), files);
    fireEvent.click(await screen.findByTestId("pick-0"));
    expect(await answer).toBeNull();
    expect(toasts()).toEqual([FAILED]);
  });
});
