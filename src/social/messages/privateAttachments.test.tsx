// Private attachments with fakes: the size limits before reading, the recorder sheet's
// permission, 120 s limit, cancel and app pause, and the media view's one fetch, its refusal of
// an unsafe id and its cleanup while a clip is being prepared.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayers } from "../../platform/audioPlayer";
import { FakeAudioRecorder } from "../../platform/audioRecorder";
import { FakeFilePicker, type PickedFile } from "../../platform/filePicker";
import { FakeLifecycle } from "../../platform/lifecycle";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { privateMediaPath } from "../../session/mediaStorage";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type PrivateMediaDeps, PrivateMediaView } from "./PrivateMediaView";
import { attachPrivateMedia, checkAttachmentSize } from "./privateAttachments";
import { openVoiceRecorder, VOICE_RECORDING } from "./VoiceRecorderSheet";

// Puts the real clock back even when a fake-timer test fails halfway, so a frozen clock does not
// leak into the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * The "Bad state: " prefix belongs to the error's own text, so this one string matches both the
 * thrown error and the tail of the snack.
 */
const SMALLER = "Bad state: Choose a smaller file (photo: 10 MB; video: 20 MB).";

describe("attachPrivateMedia", () => {
  // The content is two bytes whatever size is claimed, so a 20 MB case costs no memory and the
  // limit is shown to go by the size field alone. The spy on bytes tells whether the file was
  // read.
  const picked = (size: number): PickedFile => ({
    name: "f",
    type: "",
    size,
    blob: new Blob([]),
    bytes: vi.fn(async () => new Uint8Array([1, 2])),
  });
  // Runs the whole attach step with each collaborator faked and returns what each one was told. A
  // null file leaves the picker's queue empty, which counts as a cancelled pick.
  const run = async (
    kind: "photo" | "video" | "voice",
    file: PickedFile | null,
    clip: Uint8Array | null = null,
  ) => {
    const picker = new FakeFilePicker();
    if (file) picker.choose(file);
    const messenger = new SnackMessenger();
    // A StillShown is a function that also carries a signal and a messenger. This one keeps
    // answering true, so the screen checks after each await pass and a failure snack ends up in
    // the messenger read below.
    const shown = Object.assign(() => true, { signal: new AbortController().signal, messenger });
    const uploads: unknown[] = [];
    const sending: boolean[] = [];
    const held: unknown[] = [];
    await attachPrivateMedia({
      screen: shown as StillShown,
      peerUID: "bob",
      filePicker: picker,
      media: {
        uploadPrivateMedia: async (peer, k, bytes) => {
          // Spreads the bytes into a plain array so they can be compared with a literal list.
          uploads.push([peer, k, [...bytes]]);
          return { id: "m1", kind: k };
        },
      },
      chooseKind: async () => kind,
      recordVoice: async () => clip,
      setSending: (value) => sending.push(value),
      hold: (attachment) => held.push(attachment),
    });
    return { uploads, sending, held, picker, snack: messenger.current?.text ?? null };
  };

  // The limits are inclusive, because only a size above the limit throws: a photo of 10 × 1024 ×
  // 1024 = 10,485,760 bytes passes and one byte more is refused. The video limit is twice that,
  // with the same edge.
  it.each([
    ["photo", 10_485_760, true],
    ["photo", 10_485_761, false],
    ["video", 20_971_520, true],
    ["video", 20_971_521, false],
  ] as const)("a %s of %i bytes is accepted: %s", async (kind, size, accepted) => {
    if (accepted) expect(() => checkAttachmentSize(kind, size)).not.toThrow();
    else expect(() => checkAttachmentSize(kind, size)).toThrow(SMALLER);
    const file = picked(size);
    const { uploads, held, sending, picker, snack } = await run(kind, file);
    expect(snack).toBe(accepted ? null : `Attachment failed: ${SMALLER}`);
    // The picker is opened for a refused file too, since the size is known only after the pick.
    // The message kind "photo" has to become the picker's "image", while "video" keeps its name.
    expect(picker.requests[0].options).toBe(kind === "photo" ? "image" : "video");
    expect(uploads).toEqual(accepted ? [["bob", kind, [1, 2]]] : []);
    expect(held).toEqual(accepted ? [{ id: "m1", kind }] : []);
    // A refused file is never read.
    expect(file.bytes).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // Sending goes on before the pick and is ended in a finally block, so a refusal leaves the
    // same two calls as a success.
    expect(sending).toEqual([true, false]);
  });

  it.each([
    ["a cancelled picker", "photo", null, null],
    ["a cancelled recorder", "voice", null, null],
  ] as const)("%s holds nothing and ends sending", async (_case, kind, file, clip) => {
    // Either way bytesOf gives null, so attachPrivateMedia returns before the upload, and its
    // finally block still ends sending.
    const { uploads, held, sending } = await run(kind, file, clip);
    expect([uploads, held, sending]).toEqual([[], [], [true, false]]);
  });

  it("uploads a recorded clip as voice", async () => {
    // A voice clip goes around the picker and the size check: the recorder's bytes are uploaded as
    // they come.
    const { uploads, held } = await run("voice", null, new Uint8Array([9]));
    expect(uploads).toEqual([["bob", "voice", [9]]]);
    expect(held).toEqual([{ id: "m1", kind: "voice" }]);
  });
});

/**
 * Mounts an empty home page and hands back its navigator, because the recorder sheet is opened
 * through a navigator rather than rendered directly.
 */
function host() {
  const navigator = new Navigator();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={new SnackMessenger()}>
        <NavigatorHost navigator={navigator} home={<div />} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  return navigator;
}

describe("VoiceRecorderSheet", () => {
  const open = () => {
    const navigator = host();
    const recorder = new FakeAudioRecorder();
    const lifecycle = new FakeLifecycle();
    // "open" marks a promise that has not settled. Null cannot do that, as it is the real answer
    // of a cancelled recording.
    let result: Uint8Array | null | "open" = "open";
    act(() => {
      // The promise settles only when the sheet closes, so it is not awaited here; waiting would
      // block the test before its first tap.
      void openVoiceRecorder(navigator, { recorder, lifecycle }).then((clip) => {
        result = clip;
      });
    });
    return { recorder, lifecycle, result: () => result };
  };
  // The async act lets the promises started by the click, such as the permission request, settle
  // before the test goes on.
  const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

  it("shows a refused permission and stays open for another try", async () => {
    const { recorder, result } = open();
    // Set after the sheet is open, which works because permission is asked for on the Start tap
    // and not on opening. The second tap below therefore asks again and gets the new answer.
    recorder.permission = false;
    await tap("Start recording");
    expect((await screen.findByRole("alert")).textContent).toBe("Microphone permission is required.");
    recorder.permission = true;
    await tap("Start recording");
    expect(await screen.findByText("Recording: 0 seconds")).toBeTruthy();
    expect(recorder.lastOptions).toEqual(VOICE_RECORDING);
    expect(result()).toBe("open");
  });

  it("stops by itself at 120 seconds and closes with the clip", async () => {
    // The fake clock has to be in place before recording starts, or the seconds counter would run
    // on real time and the advances below would not move it.
    vi.useFakeTimers();
    const { recorder, result } = open();
    await tap("Start recording");
    // The async form also runs promise callbacks between ticks. 119 seconds is the last count at
    // which the sheet must still be open; one more second reaches the limit of 120.
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(screen.getByText("Recording: 119 seconds")).toBeTruthy();
    expect(result()).toBe("open");
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // Closing takes a few promise steps after the last tick. vi.waitFor works with fake timers
    // because it moves them on at each check.
    await vi.waitFor(() => expect(result()).not.toBe("open"));
    // The fake recorder's clip is the word "voice" in bytes, so decoding it shows that the
    // recorded data, and not just some non-null value, came out of the sheet.
    expect(new TextDecoder().decode(result() as unknown as Uint8Array)).toBe("voice");
    expect(recorder.calls).toContain("stop");
  });

  it.each([
    ["Cancel while recording", (_l: FakeLifecycle) => tap("Cancel")],
    ["the app paused while recording", (l: FakeLifecycle) => act(async () => l.pause())],
  ])("%s closes with nothing", async (_case, leave) => {
    const { recorder, lifecycle, result } = open();
    await tap("Start recording");
    // Waits until the recording is really running, so that leaving interrupts a recording and not
    // its start.
    await screen.findByText("Recording: 0 seconds");
    await leave(lifecycle);
    await waitFor(() => expect(result()).toBeNull());
    expect(recorder.recording).toBe(false);
    expect(screen.queryByTestId("voice-recorder")).toBeNull();
  });
});

describe("PrivateMediaView", () => {
  // A refused id gives null instead of a path. Without that, "../safety/admin/queue" would resolve
  // from /api/private-media/ to /api/safety/admin/queue, another endpoint altogether. The empty
  // id, an id of 201 characters and a value that is not a string are refused as well.
  it.each([
    ["Ab_-9", "/api/private-media/Ab_-9"],
    ["../safety/admin/queue", null],
    ["a b", null],
    ["", null],
    ["x".repeat(201), null],
    [42, null],
  ])("the fetch path of %j is %j", (id, path) => {
    expect(privateMediaPath(id)).toBe(path);
  });

  // Renders the view on fake players; the fetch can be replaced to script failures.
  const mount = (mediaID: string, kind: string, fetch = vi.fn(async () => new Uint8Array([1, 2, 3]))) => {
    const audioPlayers = new FakeAudioPlayers();
    const videoPlayers = new FakeVideoPlayers();
    const deps: PrivateMediaDeps = { fetchPrivateMedia: fetch, audioPlayers, videoPlayers };
    const view = render(<PrivateMediaView mediaID={mediaID} kind={kind} deps={deps} />);
    return { fetch, audioPlayers, videoPlayers, view };
  };

  it("plays a voice clip on one tap and pauses on the next, with one fetch", async () => {
    const { fetch, audioPlayers } = mount("abc", "voice");
    fireEvent.click(screen.getByRole("button", { name: "Play / pause voice" }));
    await waitFor(() => expect(audioPlayers.created[0].calls).toEqual(["load", "play"]));
    fireEvent.click(await screen.findByRole("button", { name: "Play / pause voice" }));
    await waitFor(() => expect(audioPlayers.created[0].calls).toEqual(["load", "play", "pause"]));
    // The second tap works on the loaded player, so the bytes are not fetched again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("retries a failed fetch on the next tap", async () => {
    // Only the first call fails; later ones succeed, so the tap on the retry button is what brings
    // the photo.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(new Uint8Array([1]));
    mount("abc", "photo", fetch);
    fireEvent.click(screen.getByRole("button", { name: "View photo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Could not load. Tap to retry." }));
    expect(await screen.findByRole("img", { name: "Photo" })).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("refuses an id that is not pattern-safe without a request", async () => {
    const { fetch } = mount("../safety/admin/queue", "photo");
    // The retry label is there on the first render, before any tap, because the id itself is
    // refused. Tapping it leads back to the same label, still without a request.
    fireEvent.click(screen.getByRole("button", { name: "Could not load. Tap to retry." }));
    await screen.findByRole("button", { name: "Could not load. Tap to retry." });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("makes the video player on the first tap, shows it at the clip's aspect ratio and toggles it", async () => {
    const { fetch, videoPlayers, view } = mount("abc", "video");
    // The original create is bound to its object because the wrapper calls it as a bare function,
    // where it would otherwise lose its this.
    const make = videoPlayers.create.bind(videoPlayers);
    videoPlayers.create = (options) => {
      const player = make(options);
      // Publishes a size of 640 by 360 as soon as the player exists; the view has to turn it into
      // the aspect ratio asserted below.
      player.subject.next({ ...player.state, width: 640, height: 360 });
      return player;
    };
    fireEvent.click(screen.getByRole("button", { name: "Play / pause video" }));
    // The list of players is empty until the tap has got that far, hence the optional access while
    // waiting.
    await waitFor(() => expect(videoPlayers.created[0]?.calls).toEqual(["load", "play"]));
    const player = videoPlayers.created[0];
    expect(player.attachedTo?.style.aspectRatio).toBe("640 / 360");
    fireEvent.click(await screen.findByRole("button", { name: "Play / pause video" }));
    await waitFor(() => expect(player.calls).toEqual(["load", "play", "pause"]));
    // Play and pause share one fetch and one player, so a second tap must not build either again.
    expect([fetch.mock.calls.length, videoPlayers.created.length]).toEqual([1, 1]);
    view.unmount();
    expect(player.disposed).toBe(true);
  });

  it("revokes the clip and plays nothing when unmounted while the clip is prepared", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    // A fixed address lets the test match the revoked one with the created one.
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:clip");
    const { videoPlayers, view } = mount("abc", "video");
    const make = videoPlayers.create.bind(videoPlayers);
    videoPlayers.create = (options) => {
      const player = make(options);
      // A load that never settles holds the view in its preparing state, so the unmount falls
      // between creating the clip's address and playing it.
      player.load = () => new Promise(() => {});
      return player;
    };
    fireEvent.click(screen.getByRole("button", { name: "Play / pause video" }));
    await waitFor(() => expect(videoPlayers.created).toHaveLength(1));
    const player = videoPlayers.created[0];
    view.unmount();
    // Gives pending promise work a chance to run, so that a late play call would show up in the
    // checks below.
    await act(async () => {});
    expect(create).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith("blob:clip");
    expect(player.calls).not.toContain("play");
    expect(player.disposed).toBe(true);
    // Both spies sit on the global URL object, and the afterEach above resets only the timers, so
    // they are taken off by hand.
    revoke.mockRestore();
    create.mockRestore();
  });
});
