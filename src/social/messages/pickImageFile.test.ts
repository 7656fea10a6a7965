/*
 * Runs the one-file picker on a fake that hands out queued files and records each request, so both
 * the result and the options passed on can be compared.
 */
import { describe, expect, it } from "vitest";
import { FakeFilePicker, type PickedFile } from "../../platform/filePicker";
import { pickImageFile } from "./pickImageFile";

const file = (name: string, size: number): PickedFile => ({
  name,
  type: "",
  size,
  blob: new Blob([]),
  bytes: async () => new Uint8Array(size),
});

describe("pickImageFile", () => {
  it("gives one file of the kind, its bytes only when asked, and null when cancelled", async () => {
    const picker = new FakeFilePicker().choose(file("a.png", 3)).choose(file("b.mp4", 2));
    expect(await pickImageFile(picker, "image", null, true)).toMatchObject({
      name: "a.png",
      size: 3,
      bytes: new Uint8Array(3),
    });
    expect(await pickImageFile(picker, "video")).toMatchObject({ name: "b.mp4", bytes: null });
    // Both queued files are used up by now, so the fake answers as a cancelled picker does.
    expect(await pickImageFile(picker, "image")).toBeNull();
    expect(picker.requests.map((r) => r.options)).toEqual(["image", "video", "image"]);
  });

  it("takes an extension list for the custom kind only", async () => {
    const picker = new FakeFilePicker().choose(file("song.mp3", 1));
    expect(await pickImageFile(picker, "custom", ["mp3"])).toMatchObject({ name: "song.mp3" });
    expect(picker.requests[0].options).toEqual({ accept: ["mp3"] });
    // The extension check throws before the picker is asked, so the request count stays at the one
    // left by the mp3 pick.
    await expect(pickImageFile(picker, "image", ["png"])).rejects.toThrow("Invalid argument(s): ");
    expect(picker.requests).toHaveLength(1);
  });
});
