/*
 * Drives RoomYouTubePlayer with fake players, a fixed clock and a real sound setting. Messages
 * emitted on the fake page stand for what the embedded player sends, and the tests read back the
 * calls made on the page, the reports handed to the inputs, the log lines and the error text. Most
 * tests go through open(), which starts a view and hands out its page; the load tests at the end
 * build the view themselves to control when and how creation finishes.
 */
import { describe, expect, it } from "vitest";
import { FakeYouTubePlayers } from "../../platform/youtubePlayer";
import { deferred } from "../../test/deferred";
import { RoomSoundSetting } from "../roomSoundSetting";
import { EMPTY_ROOM_MUSIC, type RoomMusicState } from "./roomMusic";
import { RoomYouTubePlayer, type RoomYouTubePlayerInputs } from "./roomYouTubePlayer";

const ID = "dQw4w9WgXcQ";
const OTHER = "kJQP7kiw5Fk";
/**
 * A frozen clock makes computed positions exact instead of dependent on how fast the test runs.
 */
const NOW = new Date(1_767_182_400_000);

/**
 * Stored position 10, written 5.5 s before NOW and still playing, so the position to apply is 10 +
 * 5.5 = 15.5.
 */
const playing: RoomMusicState = {
  ...EMPTY_ROOM_MUSIC,
  videoID: ID,
  title: "Song",
  playing: true,
  position: 10,
  updatedAt: new Date(NOW.getTime() - 5_500),
  revision: "u1_1",
};

/**
 * Starts a view and gives back its page with the arrays that collect its reports, positions and
 * logs. The inputs helper builds the next value for update() with the same callbacks, so reports
 * from before and after an update land in the same arrays.
 */
async function open(music: RoomMusicState = playing, mayManage = true) {
  const players = new FakeYouTubePlayers();
  const sound = new RoomSoundSetting();
  const reports: [boolean, number][] = [];
  const positions: number[] = [];
  const logs: string[] = [];
  const inputs = (next: RoomMusicState, manage = mayManage): RoomYouTubePlayerInputs => ({
    music: next,
    mayManage: manage,
    onPlayState: (p, at) => reports.push([p, at]),
    onPosition: (at) => positions.push(at),
  });
  const view = new RoomYouTubePlayer(inputs(music), {
    players,
    sound,
    now: () => NOW,
    log: (line) => logs.push(line),
  });
  view.start(document.createElement("div"));
  // Creation is awaited inside the view, so it needs a turn before the page can be used.
  await Promise.resolve();
  const page = players.last;
  if (!page) throw new Error("no player made");
  // A zero timeout runs after the queued promise callbacks, so a rejected apply has reached its
  // catch block by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { view, page, players, sound, reports, positions, logs, inputs, settle };
}

describe("RoomYouTubePlayer", () => {
  it("on ready applies the room's position now, with the sound switch", async () => {
    const { page, sound } = await open();
    expect(page.config).toMatchObject({
      videoID: ID,
      position: 15.5,
      playing: true,
      manager: true,
      roomSoundOn: true,
    });
    // The switch changes after creation but before ready. No volume call can go out yet, so the
    // new value has to travel as the last argument of applyMusic, while the config keeps the old
    // true.
    sound.set(false);
    page.emit({ type: "ready" });
    expect(page.callsOf("applyMusic")).toEqual([[ID, 15.5, true, false]]);
  });

  // Columns are the name, whether the client may manage, the messages in order and the reports
  // expected as [playing, position]. The room's music plays in every row, so state 1 agrees with
  // it and reports nothing, while state 2 or 0 differs and reports false once state 1 has been
  // seen. In the row without a seek position, the 41 from the earlier position message is used.
  it.each<[string, boolean, Record<string, unknown>[], [boolean, number][]]>([
    [
      "state 2 after playing while the music plays",
      true,
      [
        { type: "state", videoID: ID, state: 1, position: 3 },
        { type: "state", videoID: ID, state: 2, position: 33 },
      ],
      [[false, 33]],
    ],
    [
      "state 2 before the video ever played",
      true,
      [{ type: "state", videoID: ID, state: 2, position: 0 }],
      [],
    ],
    [
      "state 0 (ended) reports paused",
      true,
      [
        { type: "state", videoID: ID, state: 1, position: 3 },
        { type: "state", videoID: ID, state: 0, position: 200 },
      ],
      [[false, 200]],
    ],
    ["state 1 while the music plays", true, [{ type: "state", videoID: ID, state: 1, position: 3 }], []],
    [
      "states 3 and 5",
      true,
      [
        { type: "state", videoID: ID, state: 1, position: 3 },
        { type: "state", videoID: ID, state: 3, position: 3 },
        { type: "state", videoID: ID, state: 5, position: 3 },
      ],
      [],
    ],
    [
      "a seek before any playing state",
      true,
      [{ type: "seek", videoID: ID, position: 80, playing: true }],
      [],
    ],
    [
      "a seek after a playing state",
      true,
      [
        { type: "state", videoID: ID, state: 1, position: 3 },
        { type: "seek", videoID: ID, position: 80, playing: true },
      ],
      [[true, 80]],
    ],
    [
      "a seek without a position takes the last reported one",
      true,
      [
        { type: "state", videoID: ID, state: 1 },
        { type: "position", position: 41 },
        { type: "seek", videoID: ID, playing: false },
      ],
      [[false, 41]],
    ],
    ["a state about another video", true, [{ type: "state", videoID: OTHER, state: 2, position: 33 }], []],
    [
      "a listener who may not manage",
      false,
      [
        { type: "state", videoID: ID, state: 1, position: 3 },
        { type: "state", videoID: ID, state: 2, position: 33 },
        { type: "seek", videoID: ID, position: 80, playing: true },
      ],
      [],
    ],
  ])("%s", async (_name, mayManage, messages, expected) => {
    const { page, reports } = await open(playing, mayManage);
    for (const message of messages) page.emit(message);
    expect(reports).toEqual(expected);
  });

  // Here the room is paused. State 2 agrees with that and stays silent; state 1 differs, so the
  // single report is [true, 4].
  it("a paused room hears a manager's play only as state 1", async () => {
    const { page, reports } = await open({ ...playing, playing: false });
    page.emit({ type: "state", videoID: ID, state: 2, position: 4 });
    page.emit({ type: "state", videoID: ID, state: 1, position: 4 });
    expect(reports).toEqual([[true, 4]]);
  });

  // Codes come as numbers, as text or not at all. 150 as text must give the same words as the
  // numeric codes beside it, and a missing code reads "unknown" in both the text and the log.
  it.each([
    [153, "YouTube could not verify this player. Reopen music and try again."],
    [152, "This YouTube video cannot play in Live Music Room.\\nChoose another song."],
    ["150", "This YouTube video cannot play in Live Music Room.\\nChoose another song."],
    [101, "This YouTube video cannot play in Live Music Room.\\nChoose another song."],
    [100, "YouTube playback failed (100)."],
    [undefined, "YouTube playback failed (unknown)."],
  ])("error %s shows its text and logs the code", async (code, text) => {
    const { view, page, logs } = await open();
    page.emit({ type: "error", code });
    expect(view.errorText$.value).toBe(text);
    expect(logs).toEqual([`YOUTUBE_PLAYER_ERROR_CODE: ${code ?? "unknown"}`]);
    // The separator in the text is a backslash followed by the letter n, so no real line break may
    // appear.
    expect(text.includes("\n")).toBe(false);
  });

  // The three messages fail at different steps: parsing, the object check and the number check.
  // Each must end as one log line, and the bad position must not reach onPosition.
  it.each([
    ["no JSON", "{"],
    ["a list", "[1]"],
    ["a text position", JSON.stringify({ type: "position", position: "12" })],
  ])("a message that cannot be handled (%s) is logged and dropped", async (_name, message) => {
    const { page, logs, positions } = await open();
    page.emit(message);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^ROOM_YOUTUBE_EVENT: /);
    expect(positions).toEqual([]);
  });

  it("a stale apply failure never replaces a newer state", async () => {
    const { view, page, inputs, settle } = await open();
    // Holds the first apply open so that a second one can start before the first fails.
    const first = deferred<void>();
    page.nextApply = first.promise;
    page.emit({ type: "ready" });
    view.update(inputs({ ...playing, revision: "u1_2" }));
    // The rejection belongs to the older apply, so the error text must stay null.
    first.reject(new Error("gone"));
    await settle();
    expect(page.callsOf("applyMusic")).toHaveLength(2);
    expect(view.errorText$.value).toBeNull();

    // The counterpart: when the newest apply fails, its error does show.
    page.nextApply = Promise.reject(new Error("offline"));
    view.update(inputs({ ...playing, revision: "u1_3" }));
    await settle();
    expect(view.errorText$.value).toBe("Could not load YouTube. Check your connection.");
  });

  // The number is how many applies the change adds to the one that ready causes, hence 1 + applies
  // below.
  it.each<[string, Partial<RoomMusicState>, number]>([
    ["the title alone", { title: "Renamed" }, 0],
    ["the revision alone", { revision: "u1_9" }, 1],
    ["the position", { position: 11 }, 1],
    ["the play flag", { playing: false }, 1],
  ])("a change of %s re-applies %i times", async (_name, change, applies) => {
    const { view, page, inputs } = await open();
    page.emit({ type: "ready" });
    view.update(inputs({ ...playing, ...change }));
    expect(page.callsOf("applyMusic")).toHaveLength(1 + applies);
  });

  it("a new video forgets that the old one played", async () => {
    const { view, page, inputs, reports } = await open();
    page.emit({ type: "state", videoID: ID, state: 1, position: 3 });
    view.update(inputs({ ...playing, videoID: OTHER, revision: "u1_2" }));
    // The seek names the current video, so the video filter lets it through. It is dropped because
    // changing the video cleared the record of playback.
    page.emit({ type: "seek", videoID: OTHER, position: 50, playing: true });
    expect(reports).toEqual([]);
  });

  it("room sound off then on follows without a reload", async () => {
    const { page, players, sound } = await open();
    page.emit({ type: "ready" });
    sound.set(false);
    sound.set(true);
    // One call per change and none for the value present at start; the single created player shows
    // that nothing was reloaded.
    expect(page.callsOf("setRoomSound")).toEqual([[false], [true]]);
    expect(players.created).toHaveLength(1);
  });

  it("a failed load shows the load text; the tap loads again and clears it", async () => {
    const players = new FakeYouTubePlayers();
    players.failNextCreate = new Error("script blocked");
    const view = new RoomYouTubePlayer(
      { music: playing, mayManage: false, onPlayState: () => {}, onPosition: () => {} },
      { players, sound: new RoomSoundSetting(), now: () => NOW },
    );
    view.start(document.createElement("div"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.errorText$.value).toBe("Could not load YouTube. Check your connection.");
    view.retry();
    // Checked before any waiting, since retry clears the text at once and not when the new load
    // finishes.
    expect(view.errorText$.value).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failed attempt adds nothing to created, so the one entry is the player from the retry.
    expect(players.created).toHaveLength(1);
    view.dispose();
    expect(players.last?.disposed).toBe(true);
  });

  it("a player that arrives after the card closed and opened again is thrown away", async () => {
    const players = new FakeYouTubePlayers();
    const view = new RoomYouTubePlayer(
      { music: playing, mayManage: false, onPlayState: () => {}, onPosition: () => {} },
      { players, sound: new RoomSoundSetting(), now: () => NOW },
    );
    const host = document.createElement("div");
    // Start, dispose and start again take the load counter through 1, 2 and 3. The first player
    // comes back holding 1 while the view is shown again, so the shown flag alone would wrongly
    // keep it.
    view.start(host);
    view.dispose();
    view.start(host);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(players.created.map((player) => player.disposed)).toEqual([true, false]);
  });
});
