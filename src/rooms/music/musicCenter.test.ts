/*
 * Exercises the music centre with a fake service, fake web pages and a fixed clock. The setup
 * helper wires these together and returns the handles the tests drive: a stream that plays the
 * server's part, mocked control calls to inspect, and a switch that makes the panel count as gone.
 * Later groups cover the search page's navigation rules, the pure layout functions with worked
 * sizes, and uploads through a second centre that has a picker and storage.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../../data/streamEvents";
import type { PickedFile } from "../../platform/filePicker";
import { FakeWebViews } from "../../platform/webView";
import {
  MusicCenter,
  type MusicControl,
  musicCenterLayout,
  openCardPosition,
  SEARCH_LOAD_ERROR,
} from "./musicCenter";
import { EMPTY_ROOM_MUSIC, REAL_VIDEO_SITE, type RoomMusicState } from "./roomMusic";

const ID_A = "dQw4w9WgXcQ";
const ID_B = "9bZkp7q19f0";
const ID_C = "kJQP7kiw5Fk";

/**
 * Gives a started centre whose room is empty until emit is called. Passing false makes a listener,
 * whose commands must do nothing.
 */
function setup(mayManage = true) {
  const stream = new Subject<StreamEvent<RoomMusicState>>();
  const service = {
    musicStream: () => stream,
    requireYouTubeMusicControl: vi.fn(async () => {}),
    requireMusicFileControl: vi.fn(async () => {}),
  } satisfies MusicControl;
  let shown = true;
  const webViews = new FakeWebViews();
  const center = new MusicCenter({
    service,
    // Being async, this lookup always puts a wait between a play command and its control call;
    // several tests below depend on that gap.
    lookupTitle: async (id) => `title ${id}`,
    videoSite: REAL_VIDEO_SITE,
    webViews,
    stillShown: () => shown,
    now: () => new Date("2026-01-01T00:00:10Z"),
  });
  center.mayManage = mayManage;
  center.start();
  // Fills the fields a test leaves out from the empty room state, so each test names only what
  // matters to it.
  const emit = (music: Partial<RoomMusicState>) =>
    stream.next({ ok: true, value: { ...EMPTY_ROOM_MUSIC, ...music } });
  /** The search page's loaded addresses. */
  const searches = () => webViews.created.flatMap((page) => page.loads.map((load) => load.url));
  return { center, service, stream, emit, webViews, searches, hide: () => (shown = false) };
}

/**
 * A zero timeout runs after the queued promise callbacks, so plays started without being awaited
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("MusicCenter commands", () => {
  it("submits a link as a track and other words, or nothing, as a search", () => {
    const { center, service, searches } = setup();
    center.query = "lofi beats";
    center.submitMusicQuery(); // no search page before the panel first opens
    expect(searches()).toEqual([]);
    center.query = "";
    center.openMusicCenter();
    center.query = `  https://www.youtube.com/watch?v=${ID_A}  `;
    center.submitMusicQuery();
    expect(service.requireYouTubeMusicControl).not.toHaveBeenCalled(); // the title lookup runs first
    center.query = "lofi beats";
    center.submitMusicQuery();
    center.query = "   ";
    center.submitMusicQuery();
    // The link adds no search. Opening with an empty query and submitting blanks both fall back to
    // the default words, and the middle entry is the typed search.
    expect(searches()).toEqual([
      "https://m.youtube.com/results?search_query=Bangla+music",
      "https://m.youtube.com/results?search_query=lofi+beats",
      "https://m.youtube.com/results?search_query=Bangla+music",
    ]);
  });

  it("keeps a YouTube-only history: stepping back then playing drops the later entries", async () => {
    const { center, service } = setup();
    await center.playYouTubeTrack(ID_A);
    await center.playYouTubeTrack(ID_B);
    expect(center.state.historyIndex).toBe(1);
    // History is A, B with index 1, so a forward step would reach index 2, which equals the
    // length, and returns before any control call.
    await center.stepTrackHistory(1); // past the last entry: nothing
    await center.stepTrackHistory(-1);
    expect(service.requireYouTubeMusicControl).toHaveBeenLastCalledWith(true, `title ${ID_A}`, ID_A, 0);
    await center.stepTrackHistory(-1); // before the first entry: nothing
    await center.playYouTubeTrack(ID_C);
    // The back step left the index at 0, so the new entry is appended after A and B is cut off.
    expect(center.state.history.map((entry) => entry.videoID)).toEqual([ID_A, ID_C]);
    expect(center.state.historyIndex).toBe(1);
    // The four calls are A, B, the replay of A and C; the two steps outside the history add none.
    expect(service.requireYouTubeMusicControl).toHaveBeenCalledTimes(4);
  });

  it("refuses a second command while one runs, and listeners run none", async () => {
    const { center, service } = setup();
    let release = () => {};
    // Holds the control call open until release is called, which keeps the centre busy for as long
    // as the test needs.
    service.requireYouTubeMusicControl.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = center.playYouTubeTrack(ID_A);
    // The call comes only after the title lookup, so the test waits for it before trying the
    // second track.
    await vi.waitFor(() => expect(service.requireYouTubeMusicControl).toHaveBeenCalledTimes(1));
    await center.playYouTubeTrack(ID_B);
    expect(center.state.busy).toBe(true);
    release();
    await first;
    expect(center.state.busy).toBe(false);
    expect(service.requireYouTubeMusicControl).toHaveBeenCalledTimes(1);

    const listener = setup(false);
    listener.emit({ videoID: ID_A, title: "t", playing: true });
    listener.center.openMusicCenter();
    await listener.center.playYouTubeTrack(ID_A);
    // Music is playing in this room, so the refusal comes from the missing right to manage and not
    // from an empty room.
    await listener.center.setRoomPlayback(false, 3);
    expect(listener.center.state.expanded).toBe(false);
    expect(listener.service.requireYouTubeMusicControl).not.toHaveBeenCalled();
  });

  it.each([
    [
      "pause a YouTube track",
      { videoID: ID_A, title: "Song" },
      [false, 42.5, false],
      "yt",
      [false, "Song", ID_A, 42.5],
    ],
    ["stop a YouTube track", { videoID: ID_A, title: "Song" }, [false, 0, true], "yt", [false, "", "", 0]],
    [
      "stop an uploaded track",
      { mediaURL: "http://api/room_music/u/f", title: "a.mp3" },
      [false, 12, true],
      "file",
      ["", false, "", 0],
    ],
    [
      "resume an uploaded track",
      { mediaURL: "http://api/room_music/u/f", title: "a.mp3" },
      [true, 12, false],
      "file",
      ["http://api/room_music/u/f", true, "a.mp3", 12],
    ],
  ] as const)("writes the room's playback: %s", async (_name, music, args, kind, written) => {
    // The args are playing, position and stop. The expected writes differ in order by kind: a
    // YouTube write is playing, title, id, position, while a file write is URL, playing, title,
    // position. A stop blanks the texts and sends position 0, even when 12 was passed.
    const { center, service, emit } = setup();
    emit(music);
    await center.setRoomPlayback(args[0], args[1], args[2]);
    const call = kind === "yt" ? service.requireYouTubeMusicControl : service.requireMusicFileControl;
    expect(call).toHaveBeenCalledWith(...written);
  });

  it("shows failures with their prefixes; play/pause keeps an earlier error, a new track clears it", async () => {
    const { center, service, emit, stream } = setup();
    service.requireYouTubeMusicControl.mockRejectedValueOnce(new Error("This room has ended."));
    await center.playYouTubeTrack(ID_A);
    expect(center.state.errorText).toBe("Could not play this track: This room has ended.");
    // An entry is added only after the control call succeeds, so the refused track leaves no trace
    // in the history.
    expect(center.state.history).toEqual([]);
    emit({ videoID: ID_A, title: "Song" });
    service.requireYouTubeMusicControl.mockRejectedValueOnce(
      new Error("Only the host can control live music."),
    );
    await center.setRoomPlayback(false, 1);
    expect(center.state.errorText).toBe("Music control failed: Only the host can control live music.");
    // This command succeeds, yet the text stays: playback control sets an error but doesn't clear
    // one.
    await center.setRoomPlayback(true, 1);
    expect(center.state.errorText).toBe("Music control failed: Only the host can control live music.");
    await center.playYouTubeTrack(ID_B);
    expect(center.state.errorText).toBeNull();
    stream.next({ ok: false, error: new Error("offline") } as StreamEvent<RoomMusicState>);
    expect(center.state.errorText).toBe("Room music could not connect. Try again.");
    // A failed stream event changes only the error text. The track is still A although B was
    // played, because the music state comes from the stream and not from the commands.
    expect(center.state.music.videoID).toBe(ID_A);
  });

  it("writes nothing once the panel is gone during the title lookup", async () => {
    const { center, service, hide } = setup();
    const play = center.playYouTubeTrack(ID_A);
    // Runs before the awaited title can arrive, so the check after the lookup is the one that
    // stops the write.
    hide();
    await play;
    expect(service.requireYouTubeMusicControl).not.toHaveBeenCalled();
  });

  it("takes the play position from the state's time", () => {
    const { center, emit } = setup();
    emit({ videoID: ID_A, playing: true, position: 5, updatedAt: new Date("2026-01-01T00:00:04Z") });
    // The state was written at second 4 and the clock stands at second 10, so 5 + 6 = 11.
    expect(center.positionNow).toBeCloseTo(11);
  });
});

describe("MusicCenter search page", () => {
  // Opens the panel as a manager, which makes the page and loads the default search; one load is
  // therefore already counted when a test begins.
  function opened() {
    const h = setup();
    h.center.openMusicCenter();
    const page = h.webViews.created[0];
    return { ...h, page };
  }

  it("is made once, dark, and reloaded at every opening; a listener opens none", () => {
    const { center, webViews, searches, page } = opened();
    expect(page.options.background).toBe("#150D20");
    center.closeMusicCenter();
    center.openMusicCenter();
    expect(webViews.created).toHaveLength(1);
    // One load per opening, although the page itself was created once.
    expect(searches()).toHaveLength(2);
    const listener = setup(false);
    listener.center.openMusicCenter();
    expect(listener.webViews.created).toHaveLength(0);
    expect(listener.center.state.expanded).toBe(false);
  });

  it("a result link plays its id and is prevented, and the results stay", async () => {
    const { center, service, page, searches } = opened();
    expect(page.navigate(`https://m.youtube.com/watch?v=${ID_B}&pp=x`)).toBe("prevent");
    await settle();
    expect(service.requireYouTubeMusicControl).toHaveBeenCalledWith(true, `title ${ID_B}`, ID_B, 0);
    // Still the single load from opening: the link was prevented, so the results remain and no
    // reload is needed.
    expect(searches()).toHaveLength(1);
    expect(center.state.history).toEqual([{ videoID: ID_B, title: `title ${ID_B}` }]);
  });

  // None of these addresses holds a video id, so the host alone decides. The lookalike hosts show
  // that a plain match on the start or end of the name isn't enough, and text that can't be parsed
  // is refused.
  it.each([
    ["https://m.youtube.com/results?search_query=x", "navigate"],
    ["https://youtube.com/feed", "navigate"],
    ["https://consent.youtube.com/m?continue=x", "navigate"],
    ["https://music.youtube.com/", "navigate"],
    ["https://accounts.google.com/ServiceLogin", "prevent"],
    ["https://googleads.g.doubleclick.net/pagead/x", "prevent"],
    ["https://notyoutube.com/", "prevent"],
    ["https://youtube.com.evil.test/", "prevent"],
    ["not a url", "prevent"],
  ])("a navigation to %s: %s", (url, decision) => {
    const { page, service } = opened();
    expect(page.navigate(url)).toBe(decision);
    expect(service.requireYouTubeMusicControl).not.toHaveBeenCalled();
  });

  it("an address change to a video plays it and reloads the search; other changes do nothing", async () => {
    const { service, page, searches } = opened();
    // Neither a missing address nor a results address carries a video id, so both return before
    // the reload.
    page.changeUrl(null);
    page.changeUrl("https://m.youtube.com/results?search_query=y");
    expect(searches()).toHaveLength(1);
    page.changeUrl(`https://m.youtube.com/watch?v=${ID_C}`);
    await settle();
    expect(service.requireYouTubeMusicControl).toHaveBeenCalledWith(true, `title ${ID_C}`, ID_C, 0);
    // The second entry is the reload that brings the results back after the page had already moved
    // to the video.
    expect(searches()).toEqual([
      "https://m.youtube.com/results?search_query=Bangla+music",
      "https://m.youtube.com/results?search_query=Bangla+music",
    ]);
  });

  it("shows loading between start and finish, and only a main-frame failure as the error", async () => {
    const { center, page } = opened();
    page.start("https://m.youtube.com/results");
    expect(center.state.searchLoading).toBe(true);
    // A failed part of the page, such as a blocked advert, must neither end the loading state nor
    // show an error.
    page.failResource({ description: "ad blocked", isMainFrame: false, url: null });
    expect(center.state).toMatchObject({ searchLoading: true, errorText: null });
    page.finish("https://m.youtube.com/results");
    expect(center.state.searchLoading).toBe(false);
    page.start("https://m.youtube.com/results");
    page.failResource({ description: "offline", isMainFrame: true, url: null });
    expect(center.state).toMatchObject({ searchLoading: false, errorText: SEARCH_LOAD_ERROR });
    center.query = "again";
    center.submitMusicQuery();
    // A new search clears the error before it loads.
    expect(center.state.errorText).toBeNull();
  });

  it("a page that cannot load shows the search error", async () => {
    const h = setup();
    const failing = new FakeWebViews();
    const center = new MusicCenter({
      service: h.service,
      lookupTitle: async () => "t",
      videoSite: REAL_VIDEO_SITE,
      webViews: {
        // Puts an error on the created page so that its load is rejected; this path is separate
        // from the resource error callback tested above.
        create: (options) => Object.assign(failing.create(options), { loadError: new Error("x") }),
      },
      stillShown: () => true,
    });
    center.mayManage = true;
    center.openMusicCenter();
    // The rejection is handled in a promise callback, so the error text appears only after a wait.
    await settle();
    expect(center.state.errorText).toBe(SEARCH_LOAD_ERROR);
  });

  it("is released with the panel", () => {
    const { center, page } = opened();
    center.stop();
    expect(page.disposed).toBe(true);
  });
});

describe("musicCenterLayout", () => {
  // W 390, H 800: theater rectangle left 10, top 124, width 296, bottom 182 + 88 = 270.
  it.each([
    [
      "closed floating card",
      { theater: false, open: false, keyboard: 0 },
      { w: 216, h: 240 },
      { x: 166, y: 125 },
    ],
    [
      "open floating card",
      { theater: false, open: true, keyboard: 0 },
      { w: 360, h: 240 },
      { x: 22, y: 125 },
    ],
    [
      "closed theater card",
      { theater: true, open: false, keyboard: 0 },
      { w: 296, h: 146 },
      { x: 86, y: 125 },
    ],
    ["open theater card", { theater: true, open: true, keyboard: 0 }, { w: 360, h: 258 }, { x: 22, y: 125 }],
    [
      "keyboard lowers maxY",
      { theater: false, open: true, keyboard: 500 },
      { w: 360, h: 240 },
      { x: 22, y: 60 },
    ],
  ])("%s", (_name, flags, card, offset) => {
    // With no stored offset, x is the free width less 8: 390 − 216 − 8 = 166 for the closed card
    // and 390 − 360 − 8 = 22 for an open one. In the keyboard case 800 − 500 − 240 leaves 60,
    // which pulls y down from 125.
    const layout = musicCenterLayout({ width: 390, height: 800, offset: null, ...flags });
    expect(layout.card).toEqual({ width: card.w, height: card.h });
    expect(layout.offset).toEqual(offset);
  });

  it("narrow screens take W − 24 and a far offset clamps to the edges", () => {
    const layout = musicCenterLayout({
      width: 300,
      height: 600,
      keyboard: 0,
      theater: false,
      open: true,
      offset: { x: 999, y: -50 },
    });
    expect(layout.card.width).toBe(276);
    // The free width is 300 − 276 = 24, which caps x at 24, and the negative y rises to 0.
    expect(layout.offset).toEqual({ x: 24, y: 0 });
  });

  it("the open panel's card is centred under the header, or sits at maxY above the keyboard", () => {
    const open = musicCenterLayout({
      width: 390,
      height: 800,
      keyboard: 0,
      theater: false,
      open: true,
      offset: null,
    });
    // Centred means (390 − 360) / 2 = 15, and y comes to 800 − 704 + 160 = 256.
    expect(openCardPosition(open, 390, 0)).toEqual({ x: 15, y: 800 - 0.88 * 800 + 160 });
    const typing = musicCenterLayout({
      width: 390,
      height: 800,
      keyboard: 300,
      theater: false,
      open: true,
      offset: null,
    });
    // With the keyboard up, x stays at the card's own offset of 22 rather than the centre, and y
    // is 800 − 300 − 240 = 260.
    expect(openCardPosition(typing, 390, 300)).toEqual({ x: 22, y: 260 });
  });
});

describe("MusicCenter upload", () => {
  const file = (size: number, name = "song.mp3"): PickedFile => ({
    name,
    type: "",
    size,
    blob: new Blob([]),
    // Returns at most four bytes whatever the stated size, so the size limit is tested without
    // allocating 20 MiB; a size of 0 gives an empty array.
    bytes: async () => new Uint8Array(Math.min(size, 4)),
  });

  // Builds a second centre over the mocked service, with a picker that gives the chosen file or
  // null and a store that records each path. It is not started, since uploads don't need the
  // stream.
  function withUpload(picked: PickedFile | null, uid: string | null = "u1") {
    const base = setup();
    const stored: string[] = [];
    const center = new MusicCenter({
      service: base.service,
      lookupTitle: async () => "",
      videoSite: REAL_VIDEO_SITE,
      stillShown: () => true,
      upload: {
        pickMusicFile: async () => picked,
        signedInUid: () => uid,
        store: async (path) => {
          stored.push(path);
          return `http://api.test/media/${path}`;
        },
        newId: () => "abc123",
      },
    });
    center.mayManage = true;
    return { center, service: base.service, stored };
  }

  // The limit is 20 × 1024 × 1024 = 20,971,520 bytes and is inclusive. In the other two failing
  // cases the size passes, so each reaches its own later check.
  it.each([
    ["exactly 20 MiB is accepted", file(20_971_520), "u1", null],
    [
      "one byte more is refused",
      file(20_971_521),
      "u1",
      "Could not play phone music: Music must be 20 MB or smaller.",
    ],
    ["no signed-in user", file(10), null, "Could not play phone music: Sign in again."],
    ["no bytes", file(0), "u1", "Could not play phone music: Could not read music file."],
  ])("%s", async (_name, picked, uid, error) => {
    const { center, service, stored } = withUpload(picked, uid);
    await center.uploadRoomMusicFile();
    expect(center.state.errorText).toBe(error);
    // Holds for failures as well, so a refused file doesn't block the next command.
    expect(center.state.busy).toBe(false);
    if (error === null) {
      expect(stored).toEqual(["room_music/u1/abc123"]);
      expect(service.requireMusicFileControl).toHaveBeenCalledWith(
        "http://api.test/media/room_music/u1/abc123",
        true,
        "song.mp3",
        0,
      );
    } else {
      expect(service.requireMusicFileControl).not.toHaveBeenCalled();
    }
  });

  it("a cancelled pick writes nothing, and an upload leaves the YouTube history as it was", async () => {
    const cancelled = withUpload(null);
    await cancelled.center.uploadRoomMusicFile();
    expect(cancelled.stored).toEqual([]);
    // Cancelling counts as neither an error nor a running command.
    expect(cancelled.center.state).toMatchObject({ busy: false, errorText: null });

    const { center } = withUpload(file(100));
    await center.playYouTubeTrack(ID_A, true, "A");
    await center.playYouTubeTrack(ID_B, true, "B");
    await center.uploadRoomMusicFile();
    expect(center.state.history.map((entry) => entry.videoID)).toEqual([ID_A, ID_B]);
    // The upload replaces what the room plays but leaves the index at B, so a step back would
    // still go to A.
    expect(center.state.historyIndex).toBe(1);
  });
});
