/*
 * Runs FilesService against fake camera, file picker and filesystem plug-ins and compares the
 * PickedFile, the null or the error that comes out. The fakes sit in one shared object, so each
 * test decides what the device answers before it calls the service. Picker answers carry their
 * content as base64 text, while camera photos are read through a stubbed fetch. Further cases
 * cover injected pickers, reading by path and the choice of a MIME type for a profile photo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to come
 * from vi.hoisted; a plain const would not be initialised yet when files-service loads the
 * plug-ins.
 */
const device = vi.hoisted(() => ({
  pickFiles: vi.fn(),
  pickImages: vi.fn(),
  takePhoto: vi.fn(),
  readFile: vi.fn(),
  chooseFromGallery: vi.fn(),
}));

vi.mock("@capawesome/capacitor-file-picker", () => ({
  FilePicker: { pickFiles: device.pickFiles, pickImages: device.pickImages },
}));
// CameraDirection belongs in the fake because the avatar picker reads CameraDirection.Front while
// it builds the camera options.
vi.mock("@capacitor/camera", () => ({
  Camera: { takePhoto: device.takePhoto, chooseFromGallery: device.chooseFromGallery },
  CameraDirection: { Rear: "REAR", Front: "FRONT" },
}));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: { readFile: device.readFile } }));

import { avatarMime, FilesService } from "./files-service";
import { PickedFile } from "./picked-file";

const HI = "aGk="; // "hi"

/**
 * An error shaped like a plug-in's rejection. Without a code the property is left off, so isCancel
 * can judge by the message alone.
 */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

beforeEach(() => {
  device.pickFiles.mockReset();
  device.pickImages.mockReset();
  device.takePhoto.mockReset();
  device.chooseFromGallery.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the file picker", () => {
  it("reads the chosen file without a MIME type", async () => {
    device.pickFiles.mockResolvedValue({
      files: [
        { name: "report.pdf", data: HI, path: "content://docs/42", mimeType: "application/pdf", size: 2 },
      ],
    });
    // The reported "application/pdf" is dropped: pickOne keeps a type only for images, so mime is
    // null on both sides of the comparison.
    expect(await new FilesService().any()).toEqual(
      new PickedFile({ name: "report.pdf", bytes: new Uint8Array([104, 105]), path: "content://docs/42" }),
    );
    expect(device.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: true });
  });

  it("lets a failure other than a cancel through", async () => {
    // There is no code, and the message does not match the cancel pattern, so orNothing throws the
    // error again.
    device.pickFiles.mockRejectedValue(rejection("Permission denied"));
    await expect(new FilesService().any()).rejects.toThrow("Permission denied");
  });
});

describe("the gallery", () => {
  it("keeps the picker's own type", async () => {
    device.pickImages.mockResolvedValue({
      files: [{ name: "shot.png", data: HI, path: "/storage/x/shot.png", mimeType: "image/png", size: 2 }],
    });
    expect(await new FilesService().gallery()).toMatchObject({ name: "shot.png", mime: "image/png" });
  });

  it("takes JPEG when the picker reports no type", async () => {
    device.pickImages.mockResolvedValue({ files: [{ name: "shot", data: HI, mimeType: "", size: 2 }] });
    // An empty mimeType becomes null in pickOne, and gallery() then fills in "image/jpeg". The
    // missing path becomes null too.
    expect(await new FilesService().gallery()).toMatchObject({
      name: "shot",
      mime: "image/jpeg",
      path: null,
    });
  });
});

describe("the camera", () => {
  it("gives the photo as image/jpeg", async () => {
    device.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      uri: "file:///data/user/0/ai.kivora.app/cache/IMG_1.jpg",
      webPath: "http://localhost/_capacitor_file_/data/user/0/ai.kivora.app/cache/IMG_1.jpg",
    });
    // camera() fetches webPath for the bytes but takes the name and the path from uri, so the stub
    // supplies only the content.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))),
    );
    expect(await new FilesService().camera()).toEqual(
      new PickedFile({
        name: "IMG_1.jpg",
        bytes: new Uint8Array([1, 2, 3]),
        path: "file:///data/user/0/ai.kivora.app/cache/IMG_1.jpg",
        mime: "image/jpeg",
      }),
    );
    expect(device.takePhoto).toHaveBeenCalledWith({ quality: 100, correctOrientation: true });
  });
});

describe("cancelling", () => {
  // The cases reach null in different ways: "canceled" and "cancelled" both match the message
  // pattern, the camera's error is known only by its code, and an empty file list makes pickOne
  // return null with nothing thrown.
  it.each([
    ["the file picker", "any", () => device.pickFiles.mockRejectedValue(rejection("pickFiles canceled."))],
    ["the gallery", "gallery", () => device.pickImages.mockRejectedValue(rejection("pickFiles canceled."))],
    [
      "the camera",
      "camera",
      () => device.takePhoto.mockRejectedValue(rejection("No picture taken", "OS-PLUG-CAMR-0006")),
    ],
    [
      "the browser's camera",
      "camera",
      () => device.takePhoto.mockRejectedValue(rejection("User cancelled photos app")),
    ],
    ["a picker that returns no file", "any", () => device.pickFiles.mockResolvedValue({ files: [] })],
  ] as const)("%s gives nothing and no error", async (_, pick, arrange) => {
    arrange();
    // The "as const" on the table keeps the method names as literal types, which lets pick index
    // the service.
    await expect(new FilesService()[pick]()).resolves.toBeNull();
  });
});

describe("a given image picker", () => {
  it("is used for the gallery and the camera", async () => {
    const photo = new PickedFile({ name: "p.heic", bytes: new Uint8Array([9]), mime: "image/heic" });
    // One photo comes back with two types: gallery() replaces only a null mime, so "image/heic"
    // stays, while camera() writes "image/jpeg" over whatever the picker gave.
    const service = new FilesService({ gallery: async () => photo, camera: async () => photo });
    expect((await service.gallery())?.mime).toBe("image/heic");
    expect((await service.camera())?.mime).toBe("image/jpeg");
  });
});

describe("reading a file by its path", () => {
  it.each([
    ["base64 text", HI],
    ["a blob", new Blob([new Uint8Array([104, 105])])],
  ])("gives the bytes when the plug-in answers with %s", async (_name, data) => {
    // read() tells the answers apart by typeof data: text is decoded from base64, a blob is read
    // through arrayBuffer. Both must end as the bytes 104 and 105.
    device.readFile.mockResolvedValue({ data });
    await expect(new FilesService().read("file:///data/user/0/x/a.jpg")).resolves.toEqual(
      new Uint8Array([104, 105]),
    );
    // The beforeEach at the top does not reset readFile, so a call from the earlier case may still
    // be recorded; only the last one is compared.
    expect(device.readFile).toHaveBeenLastCalledWith({ path: "file:///data/user/0/x/a.jpg" });
  });

  it("passes a failure on", async () => {
    device.readFile.mockRejectedValue(new Error("File does not exist"));
    await expect(new FilesService().read("/gone")).rejects.toThrow("File does not exist");
  });
});

describe("a profile photo", () => {
  // The options both sources share. Each test adds its own, cameraDirection or limit.
  const fit = { targetWidth: 640, targetHeight: 640, correctOrientation: true, includeMetadata: true };

  // Stubbed before each test because the afterEach at the top removes the global stubs.
  beforeEach(() => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Uint8Array([7]))),
    );
  });

  it("asks the front camera for a photo within 640 × 640 and types it by its name", async () => {
    device.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      uri: "file:///cache/SELFIE.PNG",
      webPath: "http://localhost/_capacitor_file_/cache/SELFIE.PNG",
      metadata: { format: "jpeg" },
    });
    // The name ends in ".PNG", so it decides the type and the reported "jpeg" is not consulted.
    expect(await new FilesService().avatar("camera")).toEqual(
      new PickedFile({
        name: "SELFIE.PNG",
        bytes: new Uint8Array([7]),
        path: "file:///cache/SELFIE.PNG",
        mime: "image/png",
      }),
    );
    expect(device.takePhoto).toHaveBeenCalledWith({ ...fit, cameraDirection: "FRONT" });
  });

  it("takes one gallery image within 640 × 640, typed by the reported format when it has no name", async () => {
    device.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, saved: false, webPath: "blob:http://localhost/1f2e", metadata: { format: "png" } },
      ],
    });
    // Without a uri the name is empty, so the type falls back to metadata.format.
    expect(await new FilesService().avatar("gallery")).toMatchObject({ name: "", mime: "image/png" });
    expect(device.chooseFromGallery).toHaveBeenCalledWith({ ...fit, limit: 1 });
  });

  it.each([
    [
      "a cancelled camera",
      "camera",
      () => device.takePhoto.mockRejectedValue(rejection("x", "OS-PLUG-CAMR-0006")),
    ],
    ["an empty gallery answer", "gallery", () => device.chooseFromGallery.mockResolvedValue({ results: [] })],
  ] as const)("gives nothing for %s", async (_, source, arrange) => {
    arrange();
    await expect(new FilesService().avatar(source)).resolves.toBeNull();
  });

  it("lets a refused permission through", async () => {
    device.chooseFromGallery.mockRejectedValue(rejection("denied", "OS-PLUG-CAMR-0003"));
    // This code is not in CANCEL_CODES and "denied" does not match the pattern, so the refusal is
    // not mistaken for a cancel.
    await expect(new FilesService().avatar("gallery")).rejects.toThrow("denied");
  });

  it.each([
    ["photo.png", null, "image/png"],
    ["photo.PNG", "jpeg", "image/png"],
    ["photo.jpg", "png", "image/jpeg"],
    ["photo", "png", "image/jpeg"],
    ["", "png", "image/png"],
    ["", "PNG", "image/png"],
    ["", "jpg", "image/jpeg"],
    ["", null, "image/jpeg"],
  ])("types %j with the format %j as %s", (name, format, mime) => {
    // Any non-empty name settles the type, so "photo" with the format "png" is still JPEG. The
    // format counts only for an empty name, in upper or lower case.
    expect(avatarMime(name, format)).toBe(mime);
  });
});
