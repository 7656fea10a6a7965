// The badge store's actions on fakes: the self-made badge's size limit, file kinds, storage path
// and key, its snacks, and the one busy key that guards every action.

import { describe, expect, it, vi } from "vitest";
import { StateError } from "../../backend/errors";
import { FakeFilePicker, type PickedFile } from "../../platform/filePicker";
import { MediaStorageRef } from "../../session/mediaStorage";
import { SnackMessenger } from "../../ui/snackMessenger";
import { stillShownUntilEnded } from "../../ui/stillShown";
import {
  type BadgeStoreControl,
  equipProfileBadge,
  removeSelfMadeBadge,
  SELF_MADE_BADGE_MAX_BYTES,
  uploadSelfMadeBadge,
} from "./badgeStoreActions";

/**
 * The type is left empty, so a content type seen in an upload can only come from the file name.
 * The bytes are zeros, made on request in the given length, because the size limit is checked on
 * the bytes read and not on the size field.
 */
function file(name: string, size: number): PickedFile {
  return {
    name,
    type: "",
    size,
    blob: new Blob([]),
    bytes: async () => new Uint8Array(size),
  };
}

/**
 * Builds fresh fakes for each test. The busy key lives in a closure as it would in the store, and
 * every write to it is recorded, so a test can check both that an action took the key and that it
 * gave it back.
 */
function harness() {
  const messenger = new SnackMessenger();
  const shown: string[] = [];
  // Snacks are recorded as "info: ..." or "error: ...", so one comparison covers the text, the
  // kind and the order.
  vi.spyOn(messenger, "show").mockImplementation((text, options) => {
    shown.push(`${options?.isError ? "error" : "info"}: ${text}`);
    return {} as ReturnType<SnackMessenger["show"]>;
  });
  const screen = stillShownUntilEnded(messenger);
  let busy = "";
  const busyHistory: string[] = [];
  const control: BadgeStoreControl = {
    screen,
    busyKey: () => busy,
    setBusyKey: (key) => {
      busy = key;
      busyHistory.push(key);
    },
    refreshEquipped: vi.fn(),
  };
  const picker = new FakeFilePicker();
  const uploads: Array<{ path: string; size: number; contentType: unknown }> = [];
  const storage = {
    // The ref gets no real storage behind it; the fakes below use just its path and downloadUrl.
    ref: (path: string) => new MediaStorageRef(null as never, path),
    uploadMedia: vi.fn(
      async (ref: MediaStorageRef, bytes: Uint8Array, meta?: { contentType?: string | null }) => {
        uploads.push({ path: ref.path, size: bytes.length, contentType: meta?.contentType });
        // getMediaUrl answers from this field, so the worn key holds a URL only if the upload came
        // first.
        ref.downloadUrl = `http://media.test/${ref.path}`;
        return ref.downloadUrl;
      },
    ),
    getMediaUrl: vi.fn(async (ref: MediaStorageRef) => ref.downloadUrl ?? ""),
  };
  const cosmetics = {
    purchaseCosmetic: vi.fn(async () => ({ ok: true })),
    wearSelfMadeBadge: vi.fn(async (_value: string) => ({ ok: true })),
  };
  const deps = {
    uid: "u1",
    pickFile: (options: { accept: readonly string[] }) => picker.pickFile(options),
    storage,
    cosmetics,
    // A fixed clock makes the file name predictable: frame_1700000000123 plus the extension.
    now: () => 1700000000123,
  };
  return { control, picker, uploads, cosmetics, deps, shown, busyHistory, screen };
}

describe("self-made badge upload", () => {
  // The limit itself is accepted, since the check is "greater than": 15 * 1024 * 1024 = 15728640
  // bytes pass, and one more byte is refused in the next table.
  it.each<[string, number, string, string, string]>([
    ["a PNG of exactly 15 MB", SELF_MADE_BADGE_MAX_BYTES, "png", "image/png", "custom_image|"],
    ["JPG in capitals", 10, "jpg", "image/jpeg", "custom_image|"],
    ["a gif", 10, "gif", "image/gif", "custom_image|"],
    ["a mov", 10, "mov", "video/quicktime", "custom_video|"],
    ["an mp4", 10, "mp4", "video/mp4", "custom_video|"],
  ])("%s is stored under the user's folder and worn as its key", async (_, size, ext, type, prefix) => {
    const h = harness();
    // The extra dot in "My.Badge.JPG" shows that the extension starts after the last dot, and the
    // capitals that it is lower-cased before it enters the path.
    h.picker.choose(file(`My.Badge.${ext === "jpg" ? "JPG" : ext}`, size));
    await uploadSelfMadeBadge(h.control, h.deps);
    const path = `profile_custom_frames/u1/frame_1700000000123.${ext}`;
    expect(h.uploads).toEqual([{ path, size, contentType: type }]);
    expect(h.cosmetics.wearSelfMadeBadge).toHaveBeenCalledWith(`${prefix}http://media.test/${path}`);
    expect(h.shown).toEqual(["info: Self-made Badge uploaded and equipped."]);
    expect(h.control.refreshEquipped).toHaveBeenCalledTimes(1);
    expect(h.busyHistory).toEqual(["custom", ""]);
    expect(h.picker.requests[0].options).toEqual({
      accept: ["png", "jpg", "jpeg", "webp", "gif", "mp4", "mov"],
    });
  });

  // These cases stop before the busy key is taken, hence the empty history. "badge" has no dot, so
  // the whole name counts as its extension and matches no accepted type. A cancelled pick and
  // unreadable bytes both end as null and stay silent.
  it.each<[string, PickedFile | null, string[]]>([
    [
      "one byte over 15 MB",
      file("a.png", SELF_MADE_BADGE_MAX_BYTES + 1),
      ["error: Maximum Self-made Badge size is 15 MB."],
    ],
    ["a text file", file("x.txt", 10), ["error: Unsupported Self-made Badge file."]],
    ["a name without an extension", file("badge", 10), ["error: Unsupported Self-made Badge file."]],
    ["nothing picked", null, []],
    ["a file without bytes", { ...file("a.png", 10), bytes: () => Promise.reject(new Error("gone")) }, []],
  ])("%s uploads nothing", async (_, picked, shown) => {
    const h = harness();
    if (picked) h.picker.choose(picked);
    await uploadSelfMadeBadge(h.control, h.deps);
    expect(h.uploads).toEqual([]);
    expect(h.cosmetics.wearSelfMadeBadge).not.toHaveBeenCalled();
    expect(h.busyHistory).toEqual([]);
    expect(h.shown).toEqual(shown);
  });

  // The upload has already succeeded here; wearing is the step that fails. The message keeps the
  // "Bad state: " prefix because the error is turned to text as it is.
  it("a failed wear says so and leaves the frame alone", async () => {
    const h = harness();
    h.cosmetics.wearSelfMadeBadge.mockRejectedValue(new StateError("Self-made badges are switched off."));
    h.picker.choose(file("a.webp", 10));
    await uploadSelfMadeBadge(h.control, h.deps);
    expect(h.shown).toEqual([
      "error: Self-made Badge upload failed: Bad state: Self-made badges are switched off.",
    ]);
    // The key is given back after a failure too, or the store would stay disabled.
    expect(h.busyHistory).toEqual(["custom", ""]);
  });

  it("does nothing while another action runs, and a closed store keeps its busy key", async () => {
    const h = harness();
    h.control.setBusyKey("gold");
    h.picker.choose(file("a.png", 10));
    await uploadSelfMadeBadge(h.control, h.deps);
    // The busy check comes before the picker opens, so the chosen file is still waiting for the
    // second attempt below.
    expect(h.picker.requests).toEqual([]);

    h.control.setBusyKey("");
    // Ends the screen while the wear request runs, as if the user had left the store at that
    // moment.
    h.cosmetics.wearSelfMadeBadge.mockImplementation(async () => {
      h.screen.end();
      return { ok: true };
    });
    await uploadSelfMadeBadge(h.control, h.deps);
    // With the screen gone the key is not reset: the last write stays "custom", and the success
    // snack is not shown either.
    expect(h.busyHistory.at(-1)).toBe("custom");
    expect(h.shown).toEqual([]);
  });
});

describe("equip", () => {
  it("one equip at a time: a second one while the first runs starts nothing", async () => {
    const h = harness();
    // Replaced once purchaseCosmetic is called, which lets the test decide when the first purchase
    // completes.
    let finish = () => {};
    h.cosmetics.purchaseCosmetic.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ ok: true }))),
    );
    // Not awaited on purpose. The action runs synchronously up to its first await, so the key is
    // already "gold" when the next line starts; the two calls after it return at once instead of
    // hanging on the open purchase.
    const first = equipProfileBadge(h.control, h.cosmetics, "gold", "g1");
    await equipProfileBadge(h.control, h.cosmetics, "ruby", "r1");
    await removeSelfMadeBadge(h.control, h.cosmetics);
    expect(h.control.busyKey()).toBe("gold");
    finish();
    await first;
    expect(h.cosmetics.purchaseCosmetic).toHaveBeenCalledTimes(1);
    expect(h.cosmetics.wearSelfMadeBadge).not.toHaveBeenCalled();
    expect(h.control.refreshEquipped).toHaveBeenCalledTimes(1);
    expect(h.shown).toEqual(["info: Profile Badge updated."]);
    expect(h.busyHistory).toEqual(["gold", ""]);
  });

  it("a failure keeps the state error's prefix; removing wears default", async () => {
    const h = harness();
    h.cosmetics.purchaseCosmetic.mockRejectedValue(new StateError("Cosmetic purchase failed (HTTP 500)."));
    // This failure must release the key, otherwise the removal on the next line would be refused.
    await equipProfileBadge(h.control, h.cosmetics, "gold", "g1");
    await removeSelfMadeBadge(h.control, h.cosmetics);
    expect(h.cosmetics.wearSelfMadeBadge).toHaveBeenCalledWith("default");
    expect(h.shown).toEqual([
      "error: Bad state: Cosmetic purchase failed (HTTP 500).",
      "info: Profile Badge updated.",
    ]);
    // The one refresh belongs to the removal; a failed purchase changes nothing worth reading
    // again.
    expect(h.control.refreshEquipped).toHaveBeenCalledTimes(1);
  });
});
